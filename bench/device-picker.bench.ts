// The phone picker on 10,000 phones in 200 groups, in headless Chromium against the double: the
// load at an opening, the grade filter, choosing every phone through the root mark and one group's
// mark. Each step runs from its click to two frames after the tree shows it; each is held against a
// plain copy of the same 10,000 rows in the same page, and its longest main-thread task is kept.
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { extname, join } from 'node:path';
import vue from '@vitejs/plugin-vue';
import type { Page } from 'playwright-core';
import { build } from 'vite';
import { TEST_ACCOUNTS } from '../service/data.ts';
import { startService } from '../service/server.ts';
import { signedInHeaders } from '../service/testing.ts';
import { htmlPage, openBrowserPage, TEST_ORIGIN, type RoutedFile } from '../test/browser-page.ts';
import { alias } from '../vite.config.ts';
import { figure, median, type Figure } from './figures.ts';

/**
 * The phones are dealt evenly over the groups, so this must stay a multiple of GROUPS: 10,000 over
 * 200 gives 50 a group, and the check after one group is unmarked counts on exactly that. The
 * number is also written into the page script, whose plain copy is refused at any other length.
 */
const PHONES = 10_000;
const GROUPS = 200;
/**
 * Rounds that count; the loop runs one more, whose times are dropped.
 */
const RUNS = 5;

// The page asks the double straight from Chromium as the signed-in user, as the client's pages do
// (no relay through the driver, which the client does not have). Each stub module is the real one
// with the picker's calls replaced.
const CALL = `
const call = async (path, init = {}) => (await fetch(window.service.url + path, { ...init, headers: { ...window.service.headers, 'Content-Type': 'application/json' } })).json();
const query = (params) => new URLSearchParams(Object.entries(params).map(([key, value]) => [key, String(value)])).toString();
const reply = async (body) => ({ data: await body });
// The tree is built once the states and the groups are in: their counts tell an opening's fresh
// tree from the one the picker still shows from the opening before.
const counted = (kind) => (body) => { window.replies[kind] += 1; return body; };
`;
/**
 * Each key is both the name of a module under core/api and the name of its stub file. A name
 * exported here outright wins over the same name coming through the stub's `export *`, so the
 * calls not listed keep their real code.
 */
const STUBS: Record<string, string> = {
  phone: `export const getPhoneList = (params) => reply(call('/api/device/user/phone/list?' + query(params)));
export const getPhoneListStatus = (userPhoneIds) => reply(call('/api/device/user/phone/status', { method: 'POST', body: JSON.stringify({ userPhoneIds }) }).then(counted('status')));`,
  group: `export const getGroupList = () => reply(call('/api/device/phone-group/simple-list').then(counted('groups')));`,
  trade: `export const getSpuList = (params) => reply(call('/api/product/spu/list?' + query(params)));`,
};

/**
 * Long tasks are kept with their start rather than as one running maximum, so that each step can
 * pick out its own. The store answers from memory, with only the language set beforehand.
 */
const GLOBALS = `
const saved = new Map([['language', 'en']]);
window.store = { get: (key) => saved.get(key), set: (key, value) => Boolean(saved.set(key, value)) };
window.longTasks = [];
window.replies = { status: 0, groups: 0 };
new PerformanceObserver((list) => { for (const entry of list.getEntries()) window.longTasks.push({ start: entry.startTime, duration: entry.duration }); }).observe({ type: 'longtask' });
`;

/**
 * The globals are imported first because modules are evaluated in import order, and the picker's
 * modules may need `window.store` as they load. The click listener sits on the document in the
 * capture phase, so the clock starts before the picker's own handlers run; an opening is no click
 * and sets the clock itself. The plain copy starts timing after the fetch and the parse, and
 * returns -1 when the row count is off.
 */
const MAIN = `
import './globals.js';
import { createApp, h, ref } from 'vue';
import { createPinia } from 'pinia';
import DeviceRenewList from '@renderer/pages/device-operations/picker/DeviceRenewList.vue';

const visible = ref(false);
const app = createApp({
  render: () => h(DeviceRenewList, { visible: visible.value, 'onUpdate:visible': (shown) => (visible.value = shown), showTimeFilter: true, type: 'default', notClose: true }),
});
app.use(createPinia());
app.mount(document.body.appendChild(document.createElement('div')));
window.bench = {
  open: () => { window.stepStart = performance.now(); window.repliesAtOpen = { ...window.replies }; visible.value = true; },
  close: () => { visible.value = false; },
  async plainCopy() {
    const body = await (await fetch(window.service.url + '/api/device/user/phone/list?pageNo=1&pageSize=-1', { headers: window.service.headers })).json();
    const started = performance.now();
    const copy = body.data.list.map((phone) => ({ ...phone }));
    return copy.length === ${PHONES} ? performance.now() - started : -1;
  },
};
document.addEventListener('click', () => (window.stepStart = performance.now()), { capture: true });
`;

/** Builds the picker into a page of its own, its service calls stubbed to the page's origin. */
async function buildPickerPage(): Promise<Record<string, RoutedFile>> {
  // Inside the project, so the page's packages resolve from its node_modules.
  mkdirSync(join(import.meta.dirname, '../dist'), { recursive: true });
  const dir = mkdtempSync(join(import.meta.dirname, '../dist/picker-bench-'));
  try {
    writeFileSync(join(dir, 'index.html'), '<!doctype html><meta charset="utf-8"><body></body><script type="module" src="./main.js"></script>');
    writeFileSync(join(dir, 'main.js'), MAIN);
    writeFileSync(join(dir, 'globals.js'), GLOBALS);
    for (const [name, body] of Object.entries(STUBS)) {
      writeFileSync(join(dir, `${name}-stub.js`), `export * from '${join(alias['@renderer'], 'core/api', `${name}.ts`)}';\n${CALL}\n${body}\n`);
    }
    // The stub aliases come before the general ones because the first match wins, and their
    // patterns are anchored at both ends so that `phone` catches no longer module name. The
    // project's own config file is not read; only its aliases are passed in.
    await build({
      configFile: false,
      root: dir,
      logLevel: 'silent',
      plugins: [vue()],
      resolve: {
        alias: [
          ...Object.keys(STUBS).map((name) => ({ find: new RegExp(`^@renderer/core/api/${name}$`), replacement: join(dir, `${name}-stub.js`) })),
          ...Object.entries(alias).map(([find, replacement]) => ({ find, replacement })),
        ],
      },
      build: { outDir: join(dir, 'out'), emptyOutDir: true, minify: true, target: 'chrome120', modulePreload: false, reportCompressedSize: false },
    });
    const files: Record<string, RoutedFile> = {};
    const types: Record<string, string> = { '.js': 'text/javascript', '.css': 'text/css', '.html': 'text/html' };
    // The prefix carries the URL path down the folders: `out/assets/a.js` is served as
    // `/assets/a.js`.
    const walk = (folder: string, prefix: string) => {
      for (const entry of readdirSync(folder, { withFileTypes: true })) {
        if (entry.isDirectory()) walk(join(folder, entry.name), `${prefix}${entry.name}/`);
        else files[`/${prefix}${entry.name}`] = { body: readFileSync(join(folder, entry.name), 'utf8'), contentType: types[extname(entry.name)] ?? 'application/octet-stream' };
      }
    };
    walk(join(dir, 'out'), '');
    files['/'] = files['/index.html'] ?? htmlPage();
    return files;
  } finally {
    // The built files are already held in memory by now, so the folder can go before the page is
    // ever served.
    rmSync(dir, { recursive: true, force: true });
  }
}

interface Step {
  ms: number;
  /**
   * Zero when the browser reported no long task, which means none reached 50 ms.
   */
  longest: number;
}

/** From the step's start (a click, or the opening) to two frames after `done` holds, and its longest task. */
async function finishStep(page: Page, done: string): Promise<Step> {
  // `done` is the source text of a function, pasted in and called once a frame until it holds, so
  // it must describe a state the step really reaches. A task counts if it ends after the step
  // began, even if it started before: with a start at 1000, a task from 980 lasting 60 ends at
  // 1040 and counts with its full 60.
  return (await page.evaluate(`new Promise((resolve) => {
    const check = () => {
      if (!(${done})()) return requestAnimationFrame(check);
      requestAnimationFrame(() => requestAnimationFrame(() => {
        const start = window.stepStart;
        const longest = window.longTasks.filter((task) => task.start + task.duration >= start).reduce((most, task) => Math.max(most, task.duration), 0);
        resolve({ ms: performance.now() - start, longest });
      }));
    };
    check();
  })`)) as Step;
}

/**
 * An expression, not a function, so it can be pasted into other page code. It gives an empty
 * string while the root is not on the page, which matches no awaited prefix.
 */
const rootCount = `document.querySelector('[data-node-id="-999"] .picker-node__count')?.textContent ?? ''`;
/**
 * The text reads chosen/total. The slash in the prefix matters: `0/10000` cannot be mistaken for
 * the end of `10000/10000`, as the comparison starts at the first character.
 */
const countIs = (prefix: string) => `() => (${rootCount}).startsWith('${prefix}')`;

export async function run(): Promise<Figure[]> {
  const service = await startService({ port: 0, phones: PHONES, origins: [TEST_ORIGIN] });
  const files = await buildPickerPage();
  const browser = await openBrowserPage(files);
  try {
    const { state } = service;
    const owner = TEST_ACCOUNTS[0].id;
    state.data.groups = Array.from({ length: GROUPS }, (_, index) => ({ id: index + 1, userId: owner, groupName: `Group ${index + 1}`, parentId: 0, sort: GROUPS - index }));
    const now = Date.now();
    state.data.phones.forEach((phone, index) => {
      // Phone 450 lands in group 51 and expires in 160 days. Expiry runs from 10 to 309 days
      // ahead, so no phone lapses during the bench.
      Object.assign(phone, { groupId: 1 + (index % GROUPS), expireTime: now + (10 + (index % 300)) * 86_400_000, marks: [], ownership: 0 });
    });
    const headers = signedInHeaders(state, owner);
    // Only granted origins may reach a loopback service from a secure page, as the client's origin is.
    await browser.context.grantPermissions(['local-network-access'], { origin: TEST_ORIGIN });
    // An init script reaches only documents loaded after it is added, hence the reload below
    // before the page is used.
    await browser.context.addInitScript(`window.service = ${JSON.stringify({ url: service.url, headers })};`);
    const { page } = browser;
    await page.setViewportSize({ width: 1280, height: 900 });
    await page.reload();
    await page.waitForFunction(() => (window as unknown as { bench?: unknown }).bench !== undefined);

    // The steps build on each other within a round: the group mark is taken off a full selection,
    // and the filter is then applied to what remains.
    const steps: Record<'load' | 'grade' | 'selectAll' | 'group', Step[]> = { load: [], grade: [], selectAll: [], group: [] };
    const copies: number[] = [];
    let gradeKept = 0;
    for (let i = 0; i < RUNS + 1; i += 1) {
      const copy = (await page.evaluate(() => (window as unknown as { bench: { plainCopy(): Promise<number> } }).bench.plainCopy())) as number;
      if (copy < 0) throw new Error('the plain copy did not get every phone');
      await page.evaluate(() => (window as unknown as { bench: { open(): void } }).bench.open());
      // The reply counters must have moved past their values at the opening, and the root must
      // show nothing chosen out of all phones. The round before ended with phones chosen, so this
      // also relies on an opening starting with an empty selection.
      const load = await finishStep(page, `() => window.replies.status > window.repliesAtOpen.status && window.replies.groups > window.repliesAtOpen.groups && (${countIs(`0/${PHONES}`)})()`);
      await page.locator('[data-node-id="-999"] .picker-node__mark').click();
      const selectAll = await finishStep(page, countIs(`${PHONES}/${PHONES}`));
      await page.locator('[data-node-id="1"] .picker-node__mark').click();
      // One group off the full selection leaves 10,000 - 50, so the awaited text starts with
      // `9950/`.
      const group = await finishStep(page, countIs(`${PHONES - PHONES / GROUPS}/`));
      await page.locator('.device-renew-list__grade').hover();
      await page.locator('.device-renew-list__grade .select-dropdown__option').nth(1).click();
      // Done when the empty notice shows or the total after the slash is no longer 10,000. A
      // missing root count gives NaN, which also differs and ends the step. The backslashes are
      // doubled because the pattern travels inside a template string.
      const grade = await finishStep(page, `() => document.querySelector('.device-renew-list__empty') !== null || Number(/\\/(\\d+)/.exec(${rootCount})?.[1]) !== ${PHONES}`);
      // Zero when the filter left no root count to read; the last round's value goes into the
      // figure's name.
      gradeKept = Number(/\/(\d+)/.exec(await page.evaluate(rootCount))?.[1] ?? 0);
      // Back to all grades, then closed for the next opening.
      await page.locator('.device-renew-list__grade').hover();
      await page.locator('.device-renew-list__grade .select-dropdown__option').nth(0).click();
      await page.locator('.device-renew-list__close').click();
      // The page's own flag has to be false again, since setting it to true when it already is
      // would change nothing and the next opening would not happen.
      await page.evaluate(() => (window as unknown as { bench: { close(): void } }).bench.close());
      // The first round warms the code.
      if (i === 0) continue;
      copies.push(copy);
      steps.load.push(load);
      steps.selectAll.push(selectAll);
      steps.group.push(group);
      steps.grade.push(grade);
    }

    // One baseline, the median copy, serves all the steps.
    const baseline = median(copies);
    // Each step yields two figures: its time, held to a multiple of the copy, and its longest
    // task, held to a fixed limit in milliseconds.
    const make = (name: string, list: Step[], ratio: number, taskGoal: number) => [
      figure({ name: `device picker: ${name}`, unit: 'ms', measured: median(list.map((step) => step.ms)), baseline, baselineIs: 'a plain copy of the same 10,000 rows, in the same page', goal: { ratioAtMost: ratio }, details: { runs: RUNS, phones: PHONES, groups: GROUPS } }),
      figure({
        name: `device picker: ${name}, longest main-thread task`,
        unit: 'ms',
        // The median run's longest task: the machine is shared, so one run's stall is not the picker's.
        measured: median(list.map((step) => step.longest)),
        baseline,
        baselineIs: 'a plain copy of the same 10,000 rows, in the same page',
        goal: { below: taskGoal },
        details: { runs: RUNS, longestOfAllRuns: Math.max(...list.map((step) => step.longest)) },
      }),
    ];
    return [
      ...make('load of 10,000 phones at an opening', steps.load, 400, 200),
      ...make(`grade filter (${gradeKept} phones kept)`, steps.grade, 150, 50),
      ...make('root select-all', steps.selectAll, 150, 50),
      ...make('one group mark off', steps.group, 150, 50),
    ];
  } finally {
    // The browser closes first, so the page is no longer asking when the service stops.
    await browser.close();
    await service.close();
  }
}
