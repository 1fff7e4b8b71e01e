// The grid's preview rules with a fake observer and fake timers: which phones are polled, the
// 200 ms merge, the period, hiding the page, revocation and dropped pictures.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { watch } from 'vue';
import { BusinessStatus, MaintainStatusNew, OnlineStatus } from '@shared/types/device';
import type { DevicePageItem } from '../device-page-state';
import { createPreviewGrid, previewPeriodMs, type PreviewGridDeps } from './preview-grid';

/**
 * Builds a listed phone that the pick keeps and polls unless a test overrides something. id and
 * userPhoneId are the same number, so the text key the grid uses, such as '12', can be matched
 * back to the numeric id. The overrides are spread last and shallowly: a given statusInfo replaces
 * the whole default object, it is not merged into it.
 */
const phone = (id: number, fields: Partial<DevicePageItem> = {}): DevicePageItem =>
  ({
    id,
    userPhoneId: id,
    instanceNo: `ins-${id}`,
    phoneNo: `NO${id}`,
    phoneName: `P${id}`,
    picUrl: `http://127.0.0.1:9/screens/${id}.webp`,
    statusInfo: { onlineStatus: OnlineStatus.on, businessStatus: BusinessStatus.no, maintainStatusNew: MaintainStatusNew.normal },
    ...fields,
  }) as DevicePageItem;

/**
 * Wires one grid to fakes that record what it does. Without cardedDevices the grid looks at every
 * listed phone, and without parkedIds no card counts as parked.
 */
function setup(devices: DevicePageItem[], cardedDevices?: () => DevicePageItem[], parkedIds?: () => ReadonlySet<string>) {
  // A card here is a bare object whose isConnected is undefined. The grid treats a card as gone
  // only when isConnected is exactly false, so these cards count as on the page until a test sets
  // that.
  const cards = devices.map((device) => ({ getAttribute: () => String(device.userPhoneId), dataset: { id: String(device.userPhoneId) } }) as unknown as Element);
  // Holds the callback of the newest observer. It is undefined until a refresh or markVisible
  // creates one, so show must come after either of them.
  let report: ((entries: Array<{ target: Element; isIntersecting: boolean }>) => void) | undefined;
  const observed: Element[] = [];
  const unobserved: Element[] = [];
  const observerOptions: IntersectionObserverInit[] = [];
  let disconnects = 0;
  // render has to return a promise, because the grid chains a catch onto its result.
  const renderer = { render: vi.fn(async () => undefined), renderErrorPicture: vi.fn(), destroyRender: vi.fn(), cleanupInvisibleDevices: vi.fn() };
  const start = vi.fn();
  const cleared: number[] = [];
  let period: string | null = null;
  let hidden = false;
  const deps: PreviewGridDeps = {
    start,
    renderer,
    // Every new observer replaces the captured callback, while the observed list carries on across
    // observers. A card watched again after a teardown therefore appears in it twice.
    createObserver: (callback, options) => {
      report = callback as typeof report;
      observerOptions.push(options);
      return { observe: (element) => observed.push(element), unobserve: (element) => unobserved.push(element), disconnect: () => void (disconnects += 1) };
    },
    // Hands back the full set of cards every time, even one that a test has marked as
    // disconnected.
    cards: () => cards,
    cardedDevices,
    parkedIds,
    clearCanvas: (id) => cleared.push(id),
    storedPeriod: () => period,
    isPageHidden: () => hidden,
    setTimer: (run, ms) => setTimeout(run, ms),
    clearTimer: (timer) => clearTimeout(timer as ReturnType<typeof setTimeout>),
  };
  const grid = createPreviewGrid(() => devices, deps);
  // Sends one observer report, which makes the grid pick the visible set once. The numbers find a
  // card by its phone's place in the list, but the grid reads the phone from the card's current
  // data-id; after a card was handed over, show([1]) reports whatever phone that card shows now.
  const show = (visible: number[], hidden: number[] = []) =>
    report!([
      ...visible.map((id) => ({ target: cards[devices.findIndex((device) => device.id === id)], isIntersecting: true })),
      ...hidden.map((id) => ({ target: cards[devices.findIndex((device) => device.id === id)], isIntersecting: false })),
    ]);
  return { grid, start, renderer, show, observed, unobserved, cards, observerOptions, cleared, disconnects: () => disconnects, setPeriod: (value: string | null) => (period = value), setHidden: (value: boolean) => (hidden = value) };
}

// With fake timers the delayed start runs only when a test advances the clock, which makes the 199
// ms and 200 ms checks exact.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('the polled set', () => {
  it('observes every card once with a 100 px margin above and below and polls visible, enabled phones with an address, in grid order', () => {
    const devices = [
      phone(1),
      phone(2, { picUrl: '' }),
      phone(3, { statusInfo: { onlineStatus: OnlineStatus.on, businessStatus: BusinessStatus.no, maintainStatusNew: MaintainStatusNew.maintain } }),
      phone(4, { statusInfo: { onlineStatus: OnlineStatus.off } } as Partial<DevicePageItem>),
      phone(5, { phoneName: '' }),
      phone(6),
    ];
    const { grid, start, renderer, show, observed, observerOptions } = setup(devices);
    // The first refresh creates the observer and watches six cards. The second finds them all in
    // the grid's map and must not watch any of them again.
    grid.refresh();
    grid.refresh();
    expect(observed).toHaveLength(6);
    expect(observerOptions[0]).toMatchObject({ rootMargin: '100px 0px 100px 0px', threshold: [0.01, 0.1, 0.2] });
    // Reported out of order on purpose: the pick walks the list, so 1 comes before 5. Of the
    // others, 2 has no address, 3 is under maintenance, 4 is offline and 6 was never reported. The
    // empty name of phone 5 reaches the poller as null.
    show([5, 1, 2, 3, 4]);
    vi.advanceTimersByTime(200);
    expect(start).toHaveBeenLastCalledWith(
      [
        { userPhoneId: '1', url: devices[0].picUrl, phoneName: 'P1' },
        { userPhoneId: '5', url: devices[4].picUrl, phoneName: null },
      ],
      3000,
    );
    // The phone without an address keeps its renderer; disabled phones lose theirs.
    expect(renderer.cleanupInvisibleDevices).toHaveBeenLastCalledWith(['1', '2', '5']);
    expect(grid.isVisible(1) && !grid.isVisible(6)).toBe(true);
  });

  it('looks only at the phones the grid has cards for, in their order, when it names them', () => {
    const devices = [phone(1), phone(2), phone(3), phone(4)];
    let carded = devices.slice(0, 3);
    const { grid, start, show } = setup(devices, () => carded);
    grid.refresh();
    show([4, 3, 1]);
    // Phone 4 is recorded as visible but is not among the carded phones 1 to 3, so only 1 and 3
    // are picked.
    vi.advanceTimersByTime(200);
    expect(start.mock.lastCall![0].map((entry: { userPhoneId: string }) => entry.userPhoneId)).toEqual(['1', '3']);
    carded = devices.slice(2);
    // No new report is needed: the record still holds 1, 3 and 4 as visible, and picking again
    // over the carded phones 3 and 4 gives both. Phone 1 drops out although its record still says
    // visible.
    grid.syncVisiblePreviews();
    vi.advanceTimersByTime(200);
    expect(start.mock.lastCall![0].map((entry: { userPhoneId: string }) => entry.userPhoneId)).toEqual(['3', '4']);
  });

  it('hands only the last set within 200 ms to the poller', () => {
    const { grid, start, show } = setup([phone(1), phone(2), phone(3)]);
    grid.refresh();
    show([1]);
    vi.advanceTimersByTime(150);
    show([2], [1]);
    vi.advanceTimersByTime(150);
    show([3]);
    // The reports come at 0, 150 and 300 ms, and each cancels the start armed before it. The last
    // one is due at 500 ms, so at 499 nothing has been sent; by then phone 1 is hidden, and 2 and
    // 3 remain.
    vi.advanceTimersByTime(199);
    expect(start).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(start).toHaveBeenCalledTimes(1);
    expect(start.mock.calls[0][0].map((entry: { userPhoneId: string }) => entry.userPhoneId)).toEqual(['2', '3']);
  });

  // The stored text is in seconds and fractions count, so '1.5' gives 1500 ms. Absent, empty, zero
  // and non-numeric text all fall back to 3 seconds.
  it.each([
    [null, 3000],
    ['', 3000],
    ['0', 3000],
    ['abc', 3000],
    ['5', 5000],
    ['1.5', 1500],
  ])('reads a stored period of %j as %i ms', (stored, ms) => {
    expect(previewPeriodMs(stored)).toBe(ms);
  });

  it('stops polling at once when the page hides, keeps it stopped through list changes, and sends the set 200 ms after it shows', () => {
    const { grid, start, show, setPeriod, setHidden } = setup([phone(1)]);
    setPeriod('5');
    grid.refresh();
    show([1]);
    // The flag and the event are set separately because the grid uses both: the event stops the
    // poller, and the flag is read later, when a delayed start comes due.
    setHidden(true);
    grid.onPageVisibility(true);
    // The empty set goes out synchronously, with no timer advanced, and the start armed by the
    // report is cancelled, so this is the only call.
    expect(start.mock.calls).toEqual([[[], 5000]]);
    // The status polling refreshes the list meanwhile.
    grid.refresh();
    // The refresh armed a start that comes due at 200 ms, but it returns without sending because
    // the page is still hidden.
    vi.advanceTimersByTime(1000);
    expect(start).toHaveBeenCalledTimes(1);
    setHidden(false);
    grid.onPageVisibility(false);
    vi.advanceTimersByTime(199);
    expect(start).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(1);
    // Phone 1 is sent without a new report, since hiding the page leaves the visibility record as
    // it was.
    expect(start.mock.calls[1][0]).toHaveLength(1);
  });
});

describe('cards marked visible before the observer reports', () => {
  // Each case: whether the marks come before the first cards are watched, the marked phones, the
  // observer's reports (visible, hidden), and the phones left visible.
  it.each<[string, boolean, number[], Array<[number[], number[]]>, number[]]>([
    ['marked only', true, [1, 2], [], [1, 2]],
    ['confirmed for one, corrected for the other', true, [1, 2], [[[1], [2]]], [1]],
    ['marked after a report', false, [2], [[[1], []]], [1, 2]],
  ])('%s: the grid and the poller see the phones the marks and the reports leave visible', (_case, marksFirst, marked, reports, visible) => {
    const devices = [phone(1), phone(2), phone(3)];
    const { grid, start, show, observed } = setup(devices);
    // Marking creates the observer when there is none. Creating one empties the visibility record,
    // so the refresh that follows has to reuse it or the marks would be lost.
    if (marksFirst) grid.markVisible(marked.map(String));
    // The first cards are watched by the observer the marks made, and the marks survive it.
    grid.refresh();
    for (const [shown, hidden] of reports) show(shown, hidden);
    if (!marksFirst) grid.markVisible(marked.map(String));
    expect(observed).toHaveLength(3);
    expect(devices.map((device) => device.id).filter((id) => grid.isVisible(id))).toEqual(visible);
    // markVisible arms no start, and an armed start sends the set picked when it was armed.
    // Without this call the last case would send phone 1 alone.
    grid.syncVisiblePreviews();
    vi.advanceTimersByTime(200);
    expect(start.mock.calls.at(-1)![0].map((entry: { userPhoneId: string }) => Number(entry.userPhoneId))).toEqual(visible);
  });
});

describe('pictures and revocation', () => {
  it('draws pictures and errors of visible cards only, and nothing after teardown', () => {
    const { grid, renderer, show } = setup([phone(1), phone(2)]);
    grid.refresh();
    show([1]);
    const picture = new Uint8Array([1]);
    grid.onImage('1', picture, 'P1');
    grid.onImage('2', picture, 'P2');
    grid.onError('2', 'P2');
    grid.onError('1', 'P1');
    expect(renderer.render.mock.calls).toEqual([['1', picture, 'P1']]);
    expect(renderer.renderErrorPicture.mock.calls).toEqual([['1', 'P1']]);
    // Teardown leaves phone 1 recorded as visible; it is the drawing flag that drops the next
    // picture.
    grid.teardown();
    grid.onImage('1', picture, 'P1');
    expect(renderer.render).toHaveBeenCalledTimes(1);
  });

  it('revokes the texts 12 and x: clears canvas 12, forgets it, destroys both renderers as given, cancels the pending start', () => {
    const { grid, start, renderer, show, cleared } = setup([phone(12), phone(13)]);
    grid.refresh();
    show([12, 13]);
    // '12' becomes the number 12 and has its canvas cleared. 'x' becomes NaN and is left out
    // there, yet destroyRender still receives both texts unchanged.
    grid.revokeDevicePreviews({ userPhoneIds: ['12', 'x'] });
    vi.advanceTimersByTime(500);
    expect(start).not.toHaveBeenCalled();
    expect(cleared).toEqual([12]);
    expect(grid.isVisible(12)).toBe(false);
    expect(grid.isVisible(13)).toBe(true);
    expect(renderer.destroyRender.mock.calls).toEqual([['12'], ['x']]);
  });

  it('forgets the cards whose rows scrolled away: unwatched, not visible, not polled; their new cards are watched', () => {
    const devices = [phone(1), phone(2), phone(3)];
    const { grid, start, show, observed, unobserved, cards } = setup(devices);
    grid.refresh();
    show([1, 2]);
    vi.advanceTimersByTime(200);
    expect(start.mock.calls.at(-1)![0].map((entry: { userPhoneId: string }) => entry.userPhoneId)).toEqual(['1', '2']);
    // The window moved: card 1 left the page, card 3 came in.
    (cards[0] as { isConnected?: boolean }).isConnected = false;
    // Card 1 is dropped together with its phone's record. That changes the visible set, so a new
    // start is armed without any report.
    grid.refreshWindow();
    expect(unobserved).toEqual([cards[0]]);
    expect(grid.isVisible(1)).toBe(false);
    vi.advanceTimersByTime(200);
    expect(start.mock.calls.at(-1)![0].map((entry: { userPhoneId: string }) => entry.userPhoneId)).toEqual(['2']);
    // A scroll that only added cards watches them and leaves the poller alone.
    const calls = start.mock.calls.length;
    // The fake still lists card 1, so it was watched again and is dropped again here. Phone 1 has
    // no record left to delete, so nothing counts as changed and no start is armed.
    grid.refreshWindow();
    vi.advanceTimersByTime(500);
    expect(start.mock.calls.length).toBe(calls);
    expect(observed.filter((card) => card === cards[2])).toHaveLength(1);
  });

  it('watches a card handed another phone afresh: its former phone is not visible nor polled, the report is for the new one', () => {
    const devices = [phone(1), phone(2), phone(3)];
    const { grid, start, show, observed, unobserved, cards } = setup(devices);
    const polled = () => start.mock.calls.at(-1)![0].map((entry: { userPhoneId: string }) => entry.userPhoneId);
    grid.refresh();
    show([1, 2]);
    vi.advanceTimersByTime(200);
    expect(polled()).toEqual(['1', '2']);
    // The window moved: phone 1's card now shows phone 3, whose own card left the page.
    (cards[0] as unknown as { dataset: { id: string } }).dataset.id = '3';
    (cards[2] as { isConnected?: boolean }).isConnected = false;
    grid.refreshWindow();
    // The handed-over card is unwatched during the walk over the watched cards, the disconnected
    // one in the loop after it, hence this order.
    expect(unobserved).toEqual([cards[0], cards[2]]);
    expect(observed.filter((card) => card === cards[0])).toHaveLength(2);
    // Phone 1 loses its record because no connected card shows it any more. Phone 3 has never been
    // reported visible, and taking over card 1 does not make it so.
    expect([grid.isVisible(1), grid.isVisible(3)]).toEqual([false, false]);
    vi.advanceTimersByTime(200);
    expect(polled()).toEqual(['2']);
    // The observer's report on that card.
    show([1]);
    vi.advanceTimersByTime(200);
    expect(grid.isVisible(3)).toBe(true);
    expect(polled()).toEqual(['2', '3']);
  });

  it('records a parked card leaving the view for the poller without rendering it, and renders it once the window is filled if it kept its phone', () => {
    const devices = [phone(1), phone(2), phone(3)];
    let parked = new Set<string>();
    const { grid, start, renderer, show } = setup(devices, undefined, () => parked);
    const polled = () => start.mock.calls.at(-1)![0].map((entry: { userPhoneId: string }) => entry.userPhoneId);
    const renders = [1, 2, 3].map(() => 0);
    // Each watcher stands for the card that shows the phone.
    const cardsOf = [1, 2, 3].map((id, index) => watch(() => grid.isVisible(id), () => void (renders[index] += 1), { flush: 'sync' }));
    grid.refresh();
    show([1, 2, 3]);
    // The watchers run synchronously inside each write, so the counts can be read straight away.
    // Each phone went from not visible to visible once.
    expect(renders).toEqual([1, 1, 1]);
    // The window moved past cards 1 and 2; 3 is in it and leaves the view as well.
    parked = new Set(['1', '2']);
    // Phones 1 and 2 are written to the plain record, which triggers no watcher. Phone 3 is
    // written through the reactive one and renders.
    show([], [1, 2, 3]);
    expect(renders).toEqual([1, 1, 2]);
    expect([grid.isVisible(1), grid.isVisible(2), grid.isVisible(3)]).toEqual([false, false, false]);
    vi.advanceTimersByTime(200);
    expect(polled()).toEqual([]);
    grid.onImage('1', new Uint8Array([1]), 'P1');
    expect(renderer.render).not.toHaveBeenCalled();
    // Card 1 was handed another phone (its phone forgotten); card 2's row came back into the window.
    cardsOf[0]();
    // Removes phone 1's record, so settling finds no value for it and skips it. Its watcher was
    // stopped just before, which keeps its count at 1.
    grid.revokeDevicePreviews({ deviceIds: [1] });
    parked = new Set();
    // The record of phone 2 already says false, and writing false again would trigger nothing.
    // Settling deletes the entry and sets it again: the delete takes the watcher from true to
    // false, and the set changes nothing more, so the card renders once.
    grid.settleParked();
    expect(renders).toEqual([1, 2, 2]);
    expect(grid.isVisible(2)).toBe(false);
    // A later report on a card in the window renders as before.
    show([2]);
    expect(renders).toEqual([1, 3, 2]);
  });

  it('builds a new observer after teardown when the list changes, so the poller still gets the set', () => {
    const { grid, start, show, observed, disconnects } = setup([phone(1)]);
    grid.refresh();
    grid.teardown();
    expect(disconnects()).toBe(1);
    // The new observer starts with an empty map, so the card is watched a second time although the
    // grid had watched it before the teardown.
    grid.refresh();
    expect(observed).toHaveLength(2);
    show([1]);
    vi.advanceTimersByTime(200);
    expect(start.mock.calls.at(-1)![0]).toHaveLength(1);
  });
});
