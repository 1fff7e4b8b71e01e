/*
 * Drives the update flow without a page: every dependency is a spy, and the three message boxes
 * are promises the test settles itself. A test feeds numbered updater messages to onMessage, then
 * compares the reactive state with the calls the spies recorded. Because a waiting box blocks
 * later messages, a case that goes on after a box must close it first and let the promise
 * callbacks run.
 */
import { describe, expect, it, vi } from 'vitest';
import { createUpdateFlow, formatPercent, VERSION_PLACEHOLDER, type UpdateFlowDeps } from './update-flow';

// Boxes stay open until the test closes them, as a user would.
function setup() {
  // Holds the resolve function of each open box, oldest first; closing a box takes the first one
  // off this list.
  const open: Array<() => void> = [];
  const box = () => new Promise<void>((resolve) => open.push(resolve));
  const deps = {
    check: vi.fn(),
    send: vi.fn(),
    closeBoxes: vi.fn(),
    errorBox: vi.fn(box),
    latestBox: vi.fn(box),
    finishedBox: vi.fn(box),
    showTour: vi.fn(),
    log: vi.fn(),
  } satisfies UpdateFlowDeps;
  const flow = createUpdateFlow(deps);
  const closeBox = async () => {
    open.shift()?.();
    // The guard is released in a finally callback, several promise steps after the box settles. A
    // zero timeout fires only once those microtasks have run, so the caller sees the finished
    // state.
    await new Promise((resolve) => setTimeout(resolve, 0));
  };
  return { deps, flow, closeBox };
}

const AVAILABLE = { state: 1, msg: { version: '3.5.0', updateMust: false, versionDesc: 'Faster lists\nFewer crashes' } };

describe('update checks', () => {
  // Without a request, or with isShowNoUpdate left out, boxes are shown and the check counts as
  // not automatic.
  it.each([
    [{ isShowNoUpdate: false, isAuto: true }, false, true],
    [{ isAuto: false }, true, false],
    [undefined, true, false],
  ])('a request %j shows boxes: %s, checks with isAuto %s', (request, showNoUpdate, isAuto) => {
    const { deps, flow } = setup();
    flow.startCheck(request);
    expect(flow.state.showNoUpdate).toBe(showNoUpdate);
    expect(deps.check).toHaveBeenCalledWith(isAuto);
  });
});

describe('update messages', () => {
  it.each([
    // state, show-no-update, box asked for, tour after the box
    [-1, true, 'errorBox', false],
    [-1, false, null, false],
    [2, true, 'latestBox', true],
    [2, false, null, false],
    [4, true, 'finishedBox', false],
    [4, false, 'finishedBox', false],
  ] as const)('state %s with show-no-update %s opens %s', async (stateNo, showNoUpdate, box, tour) => {
    const { deps, flow, closeBox } = setup();
    flow.startCheck({ isShowNoUpdate: showNoUpdate, isAuto: !showNoUpdate });
    flow.onMessage({ state: stateNo, msg: stateNo === -1 ? 'feed unreachable' : '' });
    const boxes = ['errorBox', 'latestBox', 'finishedBox'] as const;
    // Checking all three names also proves that no other box opened; with a null box every count
    // must be 0.
    for (const name of boxes) expect(deps[name]).toHaveBeenCalledTimes(name === box ? 1 : 0);
    if (box === 'errorBox') expect(deps.errorBox).toHaveBeenCalledWith('feed unreachable');
    expect(deps.closeBoxes).toHaveBeenCalledTimes(box ? 1 : 0);
    // While a box waits, the next message is dropped; once it closes, messages are handled again.
    flow.onMessage(AVAILABLE);
    // The quiet cases released the guard at once, so the offer is taken and the dialog shows; a
    // waiting box makes onMessage drop it.
    expect(flow.state.visible).toBe(box === null);
    await closeBox();
    expect(deps.showTour).toHaveBeenCalledTimes(tour ? 1 : 0);
    expect(deps.send).toHaveBeenCalledTimes(box === 'finishedBox' ? 1 : 0);
    if (box === 'finishedBox') expect(deps.send).toHaveBeenCalledWith('confirm-install');
    // The dropped offer isn't queued, so the dialog stays hidden after the confirmed install until
    // the offer is sent again below.
    if (box === 'finishedBox') expect(flow.state.visible).toBe(false);
    flow.onMessage(AVAILABLE);
    expect(flow.state.visible).toBe(true);
  });

  it('a failure hides the dialog and stops the download', () => {
    const { flow } = setup();
    flow.onMessage(AVAILABLE);
    flow.upgradeNow();
    flow.onMessage({ state: -1, msg: 'broken' });
    expect(flow.state).toMatchObject({ visible: false, downloading: false });
  });

  // Only an explicit false makes the dialog closable; an undefined updateMust is treated like a
  // mandatory update.
  it.each([
    [false, true],
    [true, false],
    [undefined, false],
  ])('an update with updateMust %s is closable: %s', (updateMust, closable) => {
    const { flow } = setup();
    flow.onMessage({ state: 1, msg: { version: '3.5.0', updateMust, versionDesc: 'a' } });
    expect(flow.state).toMatchObject({ visible: true, closable, version: '3.5.0', notes: ['a'] });
  });

  it('takes the version and one note per line, and keeps the placeholder without a version', () => {
    const { flow } = setup();
    expect(flow.state.version).toBe(VERSION_PLACEHOLDER);
    flow.onMessage(AVAILABLE);
    expect(flow.state.notes).toEqual(['Faster lists', 'Fewer crashes']);
    flow.onMessage({ state: 1, msg: {} });
    expect(flow.state).toMatchObject({ version: VERSION_PLACEHOLDER, notes: [''] });
  });

  it('progress never goes back, and "Upgrade Now" starts a new download from 0', () => {
    const { deps, flow } = setup();
    flow.onMessage(AVAILABLE);
    flow.upgradeNow();
    expect(deps.send).toHaveBeenCalledWith('confirm-update');
    // The state keeps the larger of the new and the shown percent, so the late 20 leaves 30 in
    // place.
    const shown = [10, 30, 20].map((percent) => {
      flow.onMessage({ state: 3, msg: { percent } });
      return formatPercent(flow.state.percent);
    });
    expect(shown).toEqual(['10.0%', '30.0%', '30.0%']);
    flow.onMessage({ state: 3, msg: null });
    expect(flow.state.percent).toBe(30);
    flow.upgradeNow();
    expect(flow.state).toMatchObject({ percent: 0, downloading: true });
  });

  it('six clicks on the heading hide even a mandatory update and start the count again', () => {
    const { flow } = setup();
    flow.onMessage({ state: 1, msg: { version: '4.0.0', updateMust: true, versionDesc: '' } });
    // Five clicks stay below the limit of six; the sixth resets the counter and hides the dialog
    // although closable is false.
    for (let click = 0; click < 5; click += 1) flow.clickTitle();
    expect(flow.state.visible).toBe(true);
    flow.clickTitle();
    expect(flow.state).toMatchObject({ visible: false, titleClicks: 0 });
  });

  it('a quiet failure leaves the dialog able to handle the next check', async () => {
    const { deps, flow, closeBox } = setup();
    flow.startCheck({ isShowNoUpdate: false, isAuto: true });
    // State 0 must release the guard itself, or the failure that follows would be dropped.
    flow.onMessage({ state: 0, msg: '' });
    flow.onMessage({ state: -1, msg: 'offline' });
    expect(deps.errorBox).not.toHaveBeenCalled();
    flow.startCheck({ isAuto: false });
    flow.onMessage({ state: 0, msg: '' });
    flow.onMessage({ state: 2, msg: '' });
    expect(deps.latestBox).toHaveBeenCalledTimes(1);
    await closeBox();
    expect(deps.showTour).toHaveBeenCalledTimes(1);
  });

  it('drops a message while a box is open and logs it', () => {
    const { deps, flow } = setup();
    flow.onMessage({ state: 2, msg: '' });
    // The box from state 2 was never closed, so this 50 doesn't reach the percent.
    flow.onMessage({ state: 3, msg: { percent: 50 } });
    expect(flow.state.percent).toBe(0);
    expect(deps.log).toHaveBeenCalledWith(expect.stringContaining('dropped'));
  });
});
