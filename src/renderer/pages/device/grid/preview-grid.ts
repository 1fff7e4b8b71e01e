// Which phones of the grid get live pictures: a card observer marks the cards in or near the view
// (100 px above and below), and 200 ms after the last change the visible, enabled phones with a
// picture address go to the main process's poller. Pictures and errors of cards out of view are
// dropped on arrival. Kept apart from the component, so its rules run with a fake observer.
import { reactive, toRaw } from 'vue';
import type { PreviewPhone } from '@shared/types/channel-map';
import { isDisabledDevice } from '@shared/utils/device';
import { previewPeriodSeconds } from '@renderer/pages/main/layout/frame-rules';
import type { DevicePageItem } from '../device-page-state';
import type { ItemRenderManager } from './item-render-manager';

export const PREVIEW_START_DELAY_MS = 200;
export const CARD_OBSERVER_OPTIONS: IntersectionObserverInit = { root: null, rootMargin: '100px 0px 100px 0px', threshold: [0.01, 0.1, 0.2] };

export interface ObserverLike {
  observe(element: Element): void;
  unobserve?(element: Element): void;
  disconnect(): void;
}

export interface PreviewGridDeps {
  /** The preview bridge's start. */
  start(devices: PreviewPhone[], periodMs: number): void;
  renderer: Pick<ItemRenderManager, 'render' | 'renderErrorPicture' | 'destroyRender' | 'cleanupInvisibleDevices'>;
  createObserver(callback: (entries: Array<Pick<IntersectionObserverEntry, 'target' | 'isIntersecting'>>) => void, options: IntersectionObserverInit): ObserverLike;
  /** Every card element of the grid: the cards of the rows in or near the view. */
  cards(): Element[];
  /** The phones those cards show, in grid order; without it every listed phone is looked at. */
  cardedDevices?(): readonly DevicePageItem[];
  /** The phones (userPhoneId text) whose cards left the grid's window and wait to be handed another phone. */
  parkedIds?(): ReadonlySet<string>;
  clearCanvas(id: number): void;
  /** Local storage "previewAutoRefresh". */
  storedPeriod(): string | null;
  /** The document is hidden: the poller stays stopped until it shows again. */
  isPageHidden(): boolean;
  setTimer(run: () => void, ms: number): unknown;
  clearTimer(timer: unknown): void;
}

/** The refresh period in ms: the stored seconds, 3 when absent, empty, 0 or not a number. */
export const previewPeriodMs = (stored: string | null): number => previewPeriodSeconds(stored) * 1000;

/** The phones the poller should fetch and the renderers to keep, from the list in grid order. */
export function pickVisiblePreviews(devices: readonly DevicePageItem[], isVisible: (id: string) => boolean): { keep: string[]; polled: PreviewPhone[] } {
  const keep: string[] = [];
  const polled: PreviewPhone[] = [];
  // Read plain: this runs at every change of the visible set, over every listed phone.
  for (const item of toRaw(devices)) {
    const phone = toRaw(item);
    const id = String(phone.userPhoneId ?? phone.id);
    if (!isVisible(id) || isDisabledDevice(phone)) continue;
    keep.push(id);
    if (!phone.picUrl) continue;
    polled.push({ userPhoneId: id, url: String(phone.picUrl), phoneName: phone.phoneName || null });
  }
  return { keep, polled };
}

export function createPreviewGrid(devices: () => readonly DevicePageItem[], deps: PreviewGridDeps) {
  /** userPhoneId (text) → in or near the view; written only by the card observer. */
  const visibility = reactive<Record<string, boolean>>({});
  let observer: ObserverLike | undefined;
  // Card element → its data-id; cards leave the page when their rows scroll far away, or are
  // handed another phone when the grid's window moves.
  let observed = new Map<Element, string>();
  let pendingStart: unknown;
  let drawing = true;

  const isVisible = (id: string | number) => visibility[String(id)] === true;

  function cancelPendingStart(): void {
    if (pendingStart !== undefined) deps.clearTimer(pendingStart);
    pendingStart = undefined;
  }

  // The observer's record read plain: the picks below run at every change of the visible set.
  const plainVisibility = toRaw(visibility);
  const isVisibleNow = (id: string) => plainVisibility[id] === true;
  // Phones recorded hidden without their cards rendering it (parked cards, see the observer).
  const quiet = new Set<string>();

  // Only phones with a card can be visible: the grid hands over the phones of its rows in or near
  // the view, a few hundred where the list may hold ten thousand.
  const candidates = () => deps.cardedDevices?.() ?? devices();

  function syncVisiblePreviews(): void {
    const { keep, polled } = pickVisiblePreviews(candidates(), isVisibleNow);
    deps.renderer.cleanupInvisibleDevices(keep);
    cancelPendingStart();
    pendingStart = deps.setTimer(() => {
      pendingStart = undefined;
      // A list refresh while the window is hidden must not start the polling that hiding stopped.
      if (deps.isPageHidden()) return;
      deps.start(polled, previewPeriodMs(deps.storedPeriod()));
    }, PREVIEW_START_DELAY_MS);
  }

  function createObserver(): void {
    observer?.disconnect();
    observed = new Map();
    quiet.clear();
    for (const key of Object.keys(visibility)) delete visibility[key];
    observer = deps.createObserver((entries) => {
      const parked = deps.parkedIds?.();
      for (const entry of entries) {
        const id = (entry.target as HTMLElement).dataset?.id ?? entry.target.getAttribute('data-id');
        if (id === null || id === undefined) continue;
        // A card past the window, off screen, is re-rendered for its next phone in a frame or two:
        // hiding it first would render it once more for nobody. The poller reads the record plain.
        if (!entry.isIntersecting && parked?.has(id) && plainVisibility[id] === true) {
          plainVisibility[id] = false;
          quiet.add(id);
        } else visibility[id] = entry.isIntersecting;
      }
      syncVisiblePreviews();
    }, CARD_OBSERVER_OPTIONS);
  }

  const cardId = (card: Element) => (card as HTMLElement).dataset?.id ?? card.getAttribute('data-id') ?? '';

  function observeCards(): void {
    if (!observer) createObserver();
    for (const card of deps.cards()) {
      if (observed.has(card)) continue;
      observed.set(card, cardId(card));
      observer!.observe(card);
    }
  }

  /**
   * Cards that left the page stop being watched, and their phones stop being visible. A card that
   * shows another phone now is watched afresh, so that the observer reports it for that phone.
   */
  function forgetRemovedCards(): boolean {
    // Runs after every fill step: walked by forEach (a for-of makes a pair a card), and the ids
    // shown gathered only when a card went or changed its phone.
    let gone: Array<[Element, string]> | undefined;
    observed.forEach((id, card) => {
      if (card.isConnected === false) {
        (gone ??= []).push([card, id]);
        return;
      }
      const shown = cardId(card);
      if (shown === id) return;
      (gone ??= []).push([card, id]);
      observed.set(card, shown);
      observer?.unobserve?.(card);
      observer?.observe(card);
    });
    if (!gone) return false;
    // What the connected cards show now (the walk above brought their entries up to date).
    const present = new Set<string>();
    observed.forEach((id, card) => {
      if (card.isConnected !== false) present.add(id);
    });
    let changed = false;
    for (const [card, id] of gone) {
      if (card.isConnected === false) {
        observed.delete(card);
        observer?.unobserve?.(card);
      }
      if (!present.has(id) && id in visibility) {
        delete visibility[id];
        changed = true;
      }
    }
    return changed;
  }

  /** After each render that changed the list or the layout: the visible set, then the new cards. */
  function refresh(): void {
    forgetRemovedCards();
    syncVisiblePreviews();
    observeCards();
  }

  /** After a scroll changed which rows have cards: a changed visible set goes to the poller. */
  function refreshWindow(): void {
    if (forgetRemovedCards()) syncVisiblePreviews();
    observeCards();
  }

  /**
   * Phones whose cards are about to be made inside the view: visible from their cards' first
   * render, rather than hidden until the observer's first report a frame later (a second render of
   * each card and a second layout). That report confirms or corrects it.
   */
  function markVisible(ids: readonly string[]): void {
    if (!observer) createObserver();
    for (const id of ids) if (plainVisibility[id] !== true) visibility[id] = true;
  }

  /**
   * Once the window is filled, a parked card that kept its phone (the window came back to it)
   * renders what the record says of it.
   */
  function settleParked(): void {
    for (const id of quiet) {
      const value = plainVisibility[id];
      if (value === undefined) continue;
      delete visibility[id];
      visibility[id] = value;
    }
    quiet.clear();
  }

  function onPageVisibility(hidden: boolean): void {
    if (hidden) {
      cancelPendingStart();
      deps.start([], previewPeriodMs(deps.storedPeriod()));
    } else syncVisiblePreviews();
  }

  /** Phones that expired or left the account: forget them, clear their canvases, drop their renderers. */
  function revokeDevicePreviews({ deviceIds = [], userPhoneIds = [] }: { deviceIds?: readonly unknown[]; userPhoneIds?: readonly unknown[] }): void {
    const ids = new Set<number>();
    for (const id of [...deviceIds, ...userPhoneIds.map(Number)]) if (typeof id === 'number' && Number.isFinite(id)) ids.add(id);
    cancelPendingStart();
    for (const id of ids) {
      delete visibility[String(id)];
      deps.clearCanvas(id);
    }
    for (const id of userPhoneIds) deps.renderer.destroyRender(String(id));
  }

  function onImage(userPhoneId: string, bytes: Uint8Array, phoneName: string): void {
    if (!drawing || !isVisibleNow(userPhoneId)) return;
    deps.renderer.render(userPhoneId, bytes, phoneName).catch((error: unknown) => console.error('渲染设备失败: ', userPhoneId, error));
  }

  function onError(userPhoneId: string, phoneName: string): void {
    if (!drawing || !isVisibleNow(userPhoneId)) return;
    deps.renderer.renderErrorPicture(userPhoneId, phoneName);
  }

  /** No picture is drawn from here on; a later list change still hands the visible set to the poller. */
  function teardown(): void {
    drawing = false;
    cancelPendingStart();
    observer?.disconnect();
    observer = undefined;
  }

  function resumeDrawing(): void {
    drawing = true;
  }

  return { visibility, isVisible, markVisible, settleParked, syncVisiblePreviews, observeCards, refresh, refreshWindow, onPageVisibility, revokeDevicePreviews, onImage, onError, teardown, resumeDrawing };
}

export type PreviewGrid = ReturnType<typeof createPreviewGrid>;
