/*
 * Checks the ADB dialog from its text rules up to its actions. The first groups call the pure
 * helpers directly: the shape checks, the readers, and the merge of service entries into copied
 * phones. The last group drives `useAdbDebug` through fake effects, so that no request, clipboard
 * or terminal is touched. There a case opens the dialog, lets the reads started by opening settle,
 * and then looks at the held state and at the calls the fakes recorded.
 */
import { describe, expect, it, vi } from 'vitest';
import { i18nt } from '@shared/utils/i18n';
import { adbAddress, copyPhones, gradeName, isConnectCommand, isSafeLine, mergeAdbEntries, readAdbSwitch } from './adb-entries';
import { useAdbDebug, type AdbDebugEffects } from './use-adb-debug';

/**
 * Builds an entry whose four texts pass the shape checks. Its expiry differs from the phone's own,
 * 9,000,001 against 111 for phone 1, so a merge that mixed up the two would show.
 */
const entry = (userPhoneId: number, port = 20_000 + userPhoneId) => ({
  userPhoneId,
  connectCommand: `adb connect 127.0.0.1:${port}`,
  forwarderCommand: `ssh -N -L ${port}:relay.invalid:5555 relay@gate.invalid`,
  authPassword: `key-${userPhoneId}`,
  adbAuthCommand: `adb -s 127.0.0.1:${port} shell auth-key key-${userPhoneId}`,
  expireTime: 9_000_000 + userPhoneId,
});
const PHONES = [
  { userPhoneId: 1, phoneName: 'one', expireTime: 111, phoneGradeBadge: 'G:Pro' },
  { userPhoneId: 2, phoneName: 'two', expireTime: 222 },
  { userPhoneId: 3, phoneName: 'three', expireTime: 333 },
];
/**
 * Code 0 is the one reply code the dialog takes as success; the refusal cases build their own
 * reply with another code.
 */
const ok = (data: unknown = null) => Promise.resolve({ code: 0, msg: '', data });

/**
 * The default `connect` leaves phone 3 out of its list, which gives a partial success. An override
 * passed as a plain function records no calls, so a case that counts calls must wrap it in
 * `vi.fn`.
 */
function fakeEffects(overrides: Partial<AdbDebugEffects> = {}) {
  const defaults = {
    readSwitch: vi.fn(() => ok([{ configKey: 'PHONE_ADB_ENABLE', value: '1' }])),
    loadRule: vi.fn(() => Promise.resolve({ title: 'ADB rules', content: '<p>rule</p>' })),
    connect: vi.fn((ids: Array<number | string>) => ok({ successList: ids.filter((id) => id !== 3).map((id) => entry(Number(id))) })),
    disconnect: vi.fn(() => ok()),
    confirmDisconnect: vi.fn(() => Promise.resolve()),
    copy: vi.fn(),
    openTerminal: vi.fn(),
    openService: vi.fn(),
    toast: { success: vi.fn(), error: vi.fn() },
  };
  // Overrides are fakes too, so the result is read as the defaults' mocks.
  return { ...defaults, ...overrides } as typeof defaults;
}

async function opened(effects = fakeEffects()) {
  const adb = useAdbDebug(effects);
  adb.open(PHONES);
  await vi.waitFor(() => expect(effects.loadRule).toHaveBeenCalled());
  // `open` does not wait for its reads, so these turns let the switch reply pass through its
  // `await` before a case looks at the value.
  await Promise.resolve();
  await Promise.resolve();
  return { adb, effects };
}

describe('the shape check of service texts', () => {
  it.each([
    ['a plain connect command', 'adb connect 127.0.0.1:5555', true],
    ['a host name and a high port', 'adb connect adb-7.relay.example.com:65535', true],
    ['a bracketed IPv6 address', 'adb connect [::1]:5037', true],
    ['a second command after ";"', 'adb connect 10.0.0.1:5555; rm -rf ~', false],
    ['a substitution "$(…)"', 'adb connect $(curl evil):5555', false],
    ['a backquote substitution', 'adb connect `id`:5555', false],
    ['a line break', 'adb connect 10.0.0.1:5555\nrm -rf ~', false],
    ['a pipe', 'adb connect 10.0.0.1:5555 | sh', false],
    ['the wrong prefix', 'adb  connect 10.0.0.1:5555', false],
    ['another program', 'curl 10.0.0.1:5555', false],
    ['no port', 'adb connect 10.0.0.1', false],
    ['a port out of range', 'adb connect 10.0.0.1:70000', false],
    ['a text too long', `adb connect ${'a'.repeat(600)}:5555`, false],
    ['no text at all', 42, false],
  ])('connect command with %s: %s', (_name, command, valid) => {
    // Port 70000 has the five digits the pattern allows and fails only at the range check. The
    // double space breaks the fixed prefix, and 42 is turned down as not being text.
    expect(isConnectCommand(command)).toBe(valid);
  });

  it.each([
    ['an ssh forward', 'ssh -N -L 5555:relay:5555 user@gate -p 2222', true],
    ['a key', 'Zm9vYmFy-_', true],
    ['an ampersand', 'adb forward tcp:1 tcp:2 && evil', false],
    ['a carriage return', 'adb\rshell', false],
    ['an empty text', '   ', false],
  ])('other texts with %s: %s', (_name, text, valid) => {
    // These texts may start with any program, as just the connect command has a fixed prefix.
    // Blanks alone count as empty, and a carriage return is a control character.
    expect(isSafeLine(text)).toBe(valid);
  });

  it('shows the address from the 13th character of the connect command', () => {
    // The prefix with its trailing space is 12 characters long, so the cut leaves host and port.
    expect(adbAddress('adb connect 10.1.2.3:40001')).toBe('10.1.2.3:40001');
  });

  it.each([
    ['"1"', [{ configKey: 'PHONE_ADB_ENABLE', value: '1' }], '1'],
    ['"0"', [{ configKey: 'PHONE_ADB_ENABLE', value: '0' }], '0'],
    ['"2"', [{ configKey: 'OTHER', value: '1' }, { configKey: 'PHONE_ADB_ENABLE', value: 2 }], '2'],
    ['absent', [{ configKey: 'OTHER', value: '1' }], undefined],
    ['not a list', null, undefined],
  ])('reads the switch when it is %s', (_name, entries, expected) => {
    // The entry is found by its key and not by its place, and a numeric 2 comes back as the text
    // "2", which the dialog compares as text.
    expect(readAdbSwitch(entries)).toBe(expected);
  });

  it.each([
    ['G:Pro', 'Pro'],
    ['G:Pro:Max', 'Pro:Max'],
    ['Pro', ''],
    [undefined, ''],
  ])('names the grade of the badge %s', (badge, name) => {
    // The cut is at the first colon, so later ones stay in the name; a badge without a colon gives
    // an empty name.
    expect(gradeName(badge)).toBe(name);
  });
});

describe('merging the service\'s entries', () => {
  it('connects the two phones listed, keeps the third and each phone\'s own expiry', () => {
    const merged = mergeAdbEntries(copyPhones(PHONES), [entry(1), entry(2)]);
    expect(merged.map((phone) => [phone.connected, phone.usable, phone.address, phone.expireTime, phone.adbExpireTime])).toEqual([
      [true, true, '127.0.0.1:20001', 111, 9_000_001],
      [true, true, '127.0.0.1:20002', 222, 9_000_002],
      [false, false, '', 333, 0],
    ]);
    expect(merged[0]!.authPassword).toBe('key-1');
  });

  it('holds no text of an entry that fails its check, so nothing of it can be shown or copied', () => {
    // Only the connect command is bad here, yet the other three texts are dropped with it, because
    // `usable` is decided for the entry as a whole.
    const [phone] = mergeAdbEntries(copyPhones(PHONES.slice(0, 1)), [{ ...entry(1), connectCommand: 'adb connect 1.2.3.4:5555; sh' }]);
    expect(phone).toMatchObject({ connected: true, usable: false, address: '', connectCommand: undefined, authPassword: undefined, adbAuthCommand: undefined });
  });

  it('works on a deep copy: the page\'s phones never change', () => {
    const given = [{ userPhoneId: 1, nested: { a: 1 } }];
    const copy = copyPhones(given);
    // The change is made one level down because a shallow copy would still share `nested` with the
    // page's phone.
    (copy[0]!.nested as { a: number }).a = 2;
    expect(given[0]!.nested.a).toBe(1);
  });
});

describe('the ADB dialog', () => {
  it('connects all phones, two of them listed, with no message', async () => {
    const { adb, effects } = await opened();
    expect(adb.adbSwitch.value).toBe('1');
    await adb.connect(adb.phones.value);
    // The ids of all targets go out in one request; phone 3 is missing from the reply's list,
    // which is no error and leaves its row unconnected.
    expect(effects.connect).toHaveBeenCalledWith([1, 2, 3]);
    expect(adb.phones.value.map((phone) => phone.connected)).toEqual([true, true, false]);
    expect(effects.toast.error).not.toHaveBeenCalled();
  });

  it('starts every opening unconnected, whatever the service still holds', async () => {
    const { adb } = await opened();
    await adb.connect(adb.phones.value);
    // A second opening replaces the held rows with a new copy of the given phones, and the
    // connections made before go with the old rows.
    adb.open(PHONES);
    expect(adb.phones.value.every((phone) => !phone.connected)).toBe(true);
  });

  it.each([
    ['a refusal', () => ok(null).then(() => ({ code: 1002, msg: 'ADB is off', data: null })), 'ADB is off'],
    ['a failed request', () => Promise.reject(new Error('Network Error')), 'Network Error'],
  ])('shows %s of a connect and changes nothing', async (_name, connect, text) => {
    const { adb, effects } = await opened(fakeEffects({ connect }));
    await adb.connect(adb.phones.value);
    // The refusal arrives as a reply with a code other than 0 and the failed request as a thrown
    // error; both paths end in one toast before any merge.
    expect(effects.toast.error).toHaveBeenCalledWith(text);
    expect(adb.phones.value.some((phone) => phone.connected)).toBe(false);
  });

  it.each([
    ['"0"', '0', '0'],
    ['"2"', '2', '2'],
  ])('keeps the switch %s as the service gives it', async (_name, value, expected) => {
    const { adb } = await opened(fakeEffects({ readSwitch: () => ok([{ configKey: 'PHONE_ADB_ENABLE', value }]) }));
    expect(adb.adbSwitch.value).toBe(expected);
  });

  it.each([
    ['a failed read', () => Promise.reject(new Error('down'))],
    ['a refused read', () => Promise.resolve({ code: 500, msg: 'no', data: null })],
    ['a reply without the switch', () => ok([])],
  ])('leaves the switch as it was after %s', async (_name, readSwitch) => {
    const effects = fakeEffects();
    const { adb } = await opened(effects);
    // Swapped after the opening, so the dialog already holds "1" when the bad read comes.
    effects.readSwitch.mockImplementation(readSwitch as never);
    await adb.readSwitch();
    expect(adb.adbSwitch.value).toBe('1');
    // A dialog that has never had a good read shows the starting value "0" instead, which keeps
    // the terminal button idle.
    const fresh = useAdbDebug(fakeEffects({ readSwitch }));
    fresh.open(PHONES);
    await fresh.readSwitch();
    expect(fresh.adbSwitch.value).toBe('0');
  });

  it('sends nothing when the disconnect warning is cancelled', async () => {
    const { adb, effects } = await opened(fakeEffects({ confirmDisconnect: () => Promise.reject(new Error('cancel')) }));
    await adb.connect(adb.phones.value);
    await adb.disconnect(adb.phones.value);
    // The warning is awaited before the request is built, and its rejection returns silently, as a
    // cancel is no failure to report.
    expect(effects.disconnect).not.toHaveBeenCalled();
    expect(adb.phones.value.map((phone) => phone.connected)).toEqual([true, true, false]);
    expect(effects.toast.error).not.toHaveBeenCalled();
  });

  it('disconnects one phone after the warning and forgets its texts', async () => {
    const { adb, effects } = await opened();
    await adb.connect(adb.phones.value);
    // The row is read after `connect`, which puts a new array with new row objects in place of the
    // old one.
    await adb.disconnect([adb.phones.value[0]!]);
    expect(effects.disconnect).toHaveBeenCalledWith([1]);
    expect(adb.phones.value[0]).toMatchObject({ connected: false, address: '', authPassword: undefined });
    expect(adb.phones.value[1]!.connected).toBe(true);
  });

  it('copies each tile\'s text with a toast, and nothing from an unusable row', async () => {
    // The ";" in one text makes the whole second row unusable, so even its valid connect command
    // is not copied below.
    const { adb, effects } = await opened(fakeEffects({ connect: () => ok({ successList: [entry(1), { ...entry(2), forwarderCommand: 'a; b' }] }) }));
    await adb.connect(adb.phones.value);
    const [first, second] = adb.phones.value;
    for (const field of ['forwarderCommand', 'authPassword', 'connectCommand', 'adbAuthCommand'] as const) adb.copy(first!, field);
    adb.copy(second!, 'connectCommand');
    expect(effects.copy.mock.calls.map(([text]) => text)).toEqual([entry(1).forwarderCommand, 'key-1', entry(1).connectCommand, entry(1).adbAuthCommand]);
    expect(effects.toast.success).toHaveBeenCalledTimes(4);
    expect(effects.toast.success).toHaveBeenCalledWith(i18nt.value.copySuccess);
  });

  it.each([
    ['"0" does nothing', '0', () => undefined, 0, false],
    ['"1" asks without waiting', '1', () => new Promise(() => undefined), 1, false],
    ['"2" asks too', '2', () => Promise.reject(new Error('later')), 1, false],
    ['an ask that fails at once shows the toast', '1', () => { throw new Error('no channel'); }, 1, true],
  ])('the command-line button with the switch %s', async (_name, value, openTerminal, asks, toast) => {
    // Wrapped in `vi.fn` because the calls are counted below.
    const effects = fakeEffects({ readSwitch: () => ok([{ configKey: 'PHONE_ADB_ENABLE', value }]), openTerminal: vi.fn(openTerminal) });
    const { adb } = await opened(effects);
    adb.openTerminal();
    expect(effects.openTerminal).toHaveBeenCalledTimes(asks);
    // The button does not wait: a promise that never settles holds nothing up, and a later
    // rejection is swallowed. Only an error thrown during the call itself reaches the toast.
    expect(effects.toast.error.mock.calls).toEqual(toast ? [[i18nt.value.startCommandLineToolFailed]] : []);
  });
});
