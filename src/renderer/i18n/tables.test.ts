/*
 * Guards the two language tables as data: which keys they hold, how the texts are formed, which
 * placeholders they carry and how chosen texts read. The lists below record the expected
 * exceptions and token holders, and the tests compare them with the merged tables, so adding,
 * removing or rewording an entry can require a change here as well. The separate area lists serve
 * to detect a key that stands in two areas, which the merged table alone cannot show.
 */
import { describe, expect, it } from 'vitest';
import { enLang, zhCNLang, type TextTable } from './index';
import { areas as enAreas } from './en/areas';
import { areas as zhAreas } from './zh-cn/areas';

const zh = zhCNLang.lang;
const en = enLang.lang;
const zhKeys = Object.keys(zh);
const enKeys = Object.keys(en);

const ENGLISH_ONLY = [
  'systemSettings',
  'upgradeDeviceRuleTips5',
  'adbDebugRuleTitle',
  'buyCloudPhoneGuideTips',
  'mainControlNotExist',
  'refundFail',
];
/**
 * The heading and the five numbered lines repeat the Chinese batchGrantTip texts, which a test
 * further down compares one by one.
 */
const CHINESE_ONLY = [
  'grantKindTips',
  'grantKindTipsContent1',
  'grantKindTipsContent2',
  'grantKindTipsContent3',
  'grantKindTipsContent4',
  'grantKindTipsContent5',
  'updateGrantModeFail',
];

// Labels after which a value or a link is written: the only English texts that end with a blank.
const ENGLISH_TRAILING_BLANK = [
  'systemPlatform',
  'systemVersion',
  'systemArch',
  'icpNumber',
  'sdkVersion',
  'remainPrefix',
  'readAndAcceptPolicy',
  'enableAdbDebugTips',
  'frameworkVersion',
  'shellVersion',
  'runtimeVersion',
];

// Every token a caller fills, with the keys whose texts hold it (once, in both languages).
const TOKENS: ReadonlyArray<readonly [string, readonly string[]]> = [
  [
    '%d',
    [
      'activationCodeDuplicateTips',
      'durationUnderDay',
      'moveMaxDeviceCountTips',
      'moveDayMaxDeviceCountTips',
      'templateMaxLimitTips',
      'cloneDeviceTips',
      'replaceDeviceLimitTips',
      'batchErrorTips',
      'groupSyncControlTips',
      'generationParamsTips',
      'cloudScreenRetryLoading',
      'insufficientTimeTips',
      'downloadErrorTips',
      'batchDeviceCountTips',
      'deviceUploadMaxDeviceCountTips',
      'downloadSuccessTips',
      'screenHotNumber',
      'exchangeSuccess',
      'totalDevices',
      'factoryResetTargetBatch',
      'renewalDeviceSuccessTips',
    ],
  ],
  [
    '%s',
    [
      'renewalDeviceSuccessTips',
      'uploadErrorCodeTips',
      'sdkErrorTips',
      'selectedDeviceNumTips',
      'selectedDeviceNumTips2',
      'factoryResetCountdownTips',
      'autoRefreshTips',
      'factoryResetConfirmKeyword',
      'factoryResetInputTips',
      'confirmRemoveDeviceTips',
      'deleteAccountFailTips',
      'switchAccountTips',
      'factoryResetConfirmBtnCountdown',
      'dataFolderNotWritable',
      'saveDialogReplaceTip',
    ],
  ],
  ['%ss', ['factoryResetConfirmBtnCountdown']],
  ['%count', ['adbDebugTitle', 'selectPhoneTooltip']],
  ['%status', ['modeSwitchSuccess']],
  ['%successCount', ['batchRootStatus']],
  ['%failCount', ['batchRootStatus']],
  ['%giftMachineCount', ['giftMachineText']],
  ['%minManipulateIdleTime', ['minManipulateIdleTimeTips']],
  ['%maxManipulateIdleTime', ['maxManipulateIdleTimeTips']],
  ['%path', ['fileNotExistTip', 'dataFolderNotWritable']],
  ['%{type}', ['confirmGrantValidFail']],
  ['${value}', ['grantRule1']],
];

// Anything that looks like a placeholder: the named tokens first, so that "%s" is not read out of "%status".
const TOKEN_PATTERN =
  /%(?:successCount|failCount|giftMachineCount|minManipulateIdleTime|maxManipulateIdleTime|status|count|path|\{type\}|s|d)|\$\{value\}|\{Number\}|\{序号\}/g;

/**
 * With the global flag, match returns the tokens in text order, or null when there are none. The
 * dataFolderNotWritable text gives ['%path', '%s'] in both languages. Each call searches from the
 * start of its text, so sharing the pattern carries no position over.
 */
function tokensOf(text: string): string[] {
  return text.match(TOKEN_PATTERN) ?? [];
}

/**
 * Counts plain substrings: a text with one token splits into two pieces, and 2 - 1 is 1. A "%s"
 * inside a longer token counts too, which is why factoryResetConfirmBtnCountdown is listed under
 * both "%s" and "%ss".
 */
function occurrences(text: string, token: string): number {
  return text.split(token).length - 1;
}

/**
 * The first element fills the %s in the test titles; the area list is used by the test that looks
 * for duplicate keys.
 */
const tables: ReadonlyArray<readonly [string, TextTable, readonly TextTable[]]> = [
  ['zh-cn', zh, zhAreas],
  ['en', en, enAreas],
];

describe('text tables', () => {
  // The figures depend on each other: 1,495 less 7 Chinese-only keys and 1,494 less 6 English-only
  // keys both leave 1,488 shared ones, and 1,488 + 7 + 6 is 1,501. A new key in both languages
  // moves all four by one.
  it('hold 1,495 Chinese and 1,494 English entries over 1,501 distinct keys', () => {
    expect(zhKeys).toHaveLength(1495);
    expect(enKeys).toHaveLength(1494);
    expect(new Set([...zhKeys, ...enKeys]).size).toBe(1501);
    expect(zhKeys.filter((key) => Object.hasOwn(en, key))).toHaveLength(1488);
  });

  it('keep the one-language keys exactly as listed', () => {
    expect(enKeys.filter((key) => !Object.hasOwn(zh, key)).sort()).toEqual([...ENGLISH_ONLY].sort());
    expect(zhKeys.filter((key) => !Object.hasOwn(en, key)).sort()).toEqual([...CHINESE_ONLY].sort());
  });

  // Object.assign lets a later area overwrite an earlier one silently, so a repeated key shows
  // only as a difference in size: two areas of three keys that share one add up to 6, while the
  // merged table holds 5.
  it.each(tables)('%s: every area module holds its own keys', (_code, table, areas) => {
    const sizes = areas.map((area) => Object.keys(area).length);
    expect(sizes.reduce((sum, size) => sum + size, 0)).toBe(Object.keys(table).length);
  });

  it.each(tables)('%s: keys are lower camel case identifiers', (_code, table) => {
    expect(Object.keys(table).filter((key) => !/^[a-z][A-Za-z0-9]*$/.test(key))).toEqual([]);
  });

  it.each(tables)('%s: texts are non-empty single lines without markup', (_code, table) => {
    // Keeps the offending entries, so that a failure prints the key together with its text. U+2028
    // and U+2029 count as line breaks as well. A "<" is taken for markup only when a letter, "!"
    // or a slash and one of these follows, so "a < b" passes.
    const bad = Object.entries(table).filter(
      ([, text]) => typeof text !== 'string' || text.trim() === '' || /[\r\n\u2028\u2029]/.test(text) || /<\/?[a-z!]/i.test(text),
    );
    expect(bad).toEqual([]);
  });

  it('Chinese texts neither begin nor end with a blank', () => {
    expect(Object.entries(zh).filter(([, text]) => text !== text.trim())).toEqual([]);
  });

  it('only the value labels end with a blank in English', () => {
    expect(enKeys.filter((key) => /\s$/.test(en[key])).sort()).toEqual([...ENGLISH_TRAILING_BLANK].sort());
  });

  it.each(TOKENS)('the token %s stands once in each of its texts, in both languages', (token, keys) => {
    for (const key of keys) {
      // A listed key must exist in both tables: a missing one gives undefined, and the split
      // inside occurrences then throws.
      expect(occurrences(zh[key], token), `${key} (zh-cn)`).toBe(1);
      expect(occurrences(en[key], token), `${key} (en)`).toBe(1);
    }
  });

  it('no other text holds a placeholder', () => {
    // The template-name hint is added by hand because its token is worded differently in each
    // language and so has no row in TOKENS.
    const expected = new Set([...TOKENS.flatMap(([, keys]) => keys), 'cloneTemplatePlaceholder']);
    for (const [, table] of tables) {
      const holders = Object.keys(table).filter((key) => tokensOf(table[key]).length > 0);
      expect(holders.filter((key) => !expected.has(key))).toEqual([]);
    }
  });

  it('both languages hold the same tokens, in the same order, but for the template-name hint', () => {
    const shared = zhKeys.filter((key) => Object.hasOwn(en, key) && key !== 'cloneTemplatePlaceholder');
    // Joining turns each token list into one comparable string, so "%d %s" against "%s %d" counts
    // as a difference even though both hold the same tokens.
    const differing = shared.filter((key) => tokensOf(zh[key]).join(' ') !== tokensOf(en[key]).join(' '));
    expect(differing).toEqual([]);
    expect(en.cloneTemplatePlaceholder).toContain('{Number}');
    expect(zh.cloneTemplatePlaceholder).toContain('{序号}');
  });

  it('names each language in its own script, and shares only three texts between the languages', () => {
    // A key without an English text yields undefined, which equals no Chinese text, so the
    // one-language keys drop out by themselves.
    const same = zhKeys.filter((key) => en[key] === zh[key]);
    expect(same.sort()).toEqual(['dpi', 'english', 'simplifiedChinese']);
    expect(zh.simplifiedChinese).toBe('简体中文');
    expect(en.english).toBe('English');
  });

  // Several rows pin keys that look interchangeable in one language only. Both confirm and ok read
  // "OK" in English but differ in Chinese, while confirm and determine share 确定 but differ in
  // English. Replacing one key with another would therefore change a text in one of the languages.
  it.each([
    ['labelExpire', 'Remaining', '剩余'],
    ['language', 'Language', '语 言'],
    ['registerVeko', 'Register Veko Phone', '注册Veko手机'],
    ['confirm', 'OK', '确定'],
    ['ok', 'OK', '好的'],
    ['determine', 'Confirm', '确定'],
    ['thinkAgain', 'ThinkAgain', '我再想想'],
    ['day', 'D', '天'],
    ['hours', 'H', '时'],
    ['minute', 'm', '分'],
    ['hoursLabel', 'H', '小时'],
    ['minuteLabel', 'm', '分钟'],
    ['seconds', 's', '秒'],
    ['unit', 'Units', '台'],
    ['auto', 'Auto', '自动'],
    ['smooth', 'Low', '流畅'],
    ['normal', 'Med', '普通'],
    ['highDefinition', 'HD', '高清'],
    ['ultra', 'UHD', '超清'],
    ['willUnBind', 'Expiring Soon', '不足1小时'],
    ['durationUnderOneDay', 'Insufficient', '不足1天'],
    ['selectPhoneTips', 'Please select 1 phone for check', '只能选择一台云机'],
    ['autoBackTips', 'Auto return in S seconds', 'S后自动返回'],
    ['factoryResetConfirmKeyword', 'RESET FACTORY %s', '恢复出厂%s台'],
    ['factoryResetConfirmBtn', 'Confirm Reset', '已了解风险，继续'],
    ['grantAuthToWatchTips', 'The authorized party is controlling, you enter watch mode', '权限被回收，你进入观看模式'],
    ['yuan', '￥', '元'],
    ['zhe', 'Dis', '折'],
    ['upgradeNote1', '1.After the upgrade, the remaining time of the cloud phone remains unchanged', '1.升级后云机的剩余时长保持不变'],
    ['uploadFileLimit20', 'Upload file queue can only upload up to 20 files', '上传文件队列最多只能上传20个文件'],
  ])('%s reads "%s" and "%s"', (key, english, chinese) => {
    expect(en[key]).toBe(english);
    expect(zh[key]).toBe(chinese);
  });

  it.each([
    ['colCount', '列数>0'],
    ['rowCount', '行数>0'],
    ['dragNewFileUpload', '3个文件'],
  ])('the Chinese %s adds what the English leaves out', (key, addition) => {
    expect(zh[key]).toContain(addition);
    expect(en[key]).not.toContain(addition);
  });

  it('labels the versions of the page framework, the shell and the runtime', () => {
    for (const key of ['frameworkVersion', 'shellVersion', 'runtimeVersion']) {
      // A visible character must stand before the label, so a bare "Version: " without a name
      // fails.
      expect(en[key]).toMatch(/\S Version: $/);
      expect(zh[key]).toMatch(/\S版本：$/);
    }
  });

  it('starts the numbered rule lists with their own numbers', () => {
    // The grantKindTipsContent lines are checked in Chinese alone, since English has no such keys.
    const lists: ReadonlyArray<readonly [string, number, TextTable]> = [
      ['adbDebugRule', 7, zh],
      ['batchGrantTipText', 5, zh],
      ['grantKindTipsContent', 5, zh],
      ['grantRule', 6, zh],
      ['newMachineRuleTips', 2, zh],
      ['replacePhoneNoRuleTips', 2, zh],
      ['adbDebugRule', 7, en],
      ['batchGrantTipText', 5, en],
      ['grantRule', 6, en],
      ['newMachineRuleTips', 2, en],
      ['replacePhoneNoRuleTips', 2, en],
    ];
    for (const [stem, count, table] of lists) {
      // The stem grantRule with n = 3 reads the key grantRule3 and expects "3." at its start. The
      // escaped dot keeps a text beginning with "30" from passing.
      for (let n = 1; n <= count; n += 1) expect(table[`${stem}${n}`], `${stem}${n}`).toMatch(new RegExp(`^${n}\\.`));
    }
    // Key number and printed number part ways here: upgradeNote4 is printed as 2, so these notes
    // cannot go through the loop above.
    expect([zh.upgradeNote1, zh.upgradeNote4, zh.upgradeNote3].map((text) => text[0])).toEqual(['1', '2', '3']);
    expect([en.upgradeNote1, en.upgradeNote4, en.upgradeNote3].map((text) => text[0])).toEqual(['1', '2', '3']);
  });

  it('gives the batch-grant notice lines the Chinese texts of the grant-kind notice', () => {
    expect(zh.batchGrantTip).toBe(zh.grantKindTips);
    for (let n = 1; n <= 5; n += 1) expect(zh[`batchGrantTipText${n}`]).toBe(zh[`grantKindTipsContent${n}`]);
  });

  it('uses full-width punctuation in the Chinese texts it words itself', () => {
    // Texts that keep the half-width marks they were given with.
    const given = new Set([
      'sdkNotConnectTips',
      'sdkErrorTips',
      'pleaseCheckDevice',
      'uploadErrorCodeTips',
      'clearHistoryTips1',
      'saveDialogFileNameLabel',
      'connectorPlaceholder',
      'autoSizeTips',
    ]);
    // Finds a half-width mark straight after a Chinese character or at the very end of a text.
    // "文件名:" matches on both counts and passes only through the list above, whereas a comma after
    // a Latin letter in mid-text is not reported.
    const halfWidth = zhKeys.filter((key) => !given.has(key) && /[\u4e00-\u9fa5][,;:!?]|[,;:!?]$/.test(zh[key]));
    expect(halfWidth).toEqual([]);
  });
});
