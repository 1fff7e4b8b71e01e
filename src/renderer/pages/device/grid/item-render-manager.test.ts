// The render manager with fake canvases, a fake decoder and fake timers: when pictures are drawn,
// which bytes are decoded, and the broken-preview rule.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PHONE_PREVIEW_IMG_ERROR } from './broken-preview';
import { ItemRenderManager, type RenderDeps } from './item-render-manager';

interface FakeCanvas {
  isConnected: boolean;
  dataset: { id?: string };
  clientWidth: number;
  clientHeight: number;
  width: number;
  height: number;
  /** The pictures shown on it, in order. */
  draws: string[];
  /**
   * Width and height count separately: the first fit from 300 x 150 to 180 x 320 adds 2.
   */
  sizeSets: number;
  /** Reads of the displayed size after a size was set: each lays the page out. */
  readsAfterSet: number;
}

// The page's layout is one: a size set on any canvas makes the next read of any displayed size lay it out.
const layout = { dirty: false };

/**
 * Starts at 300 x 150, the size an HTML canvas has by default, and is displayed at 90 x 160. With
 * the pixel ratio of 2 from `setup` the renderer should arrive at 180 x 320.
 */
function fakeCanvas(id: string): FakeCanvas {
  let width = 300;
  let height = 150;
  // Only the first read after a size was set counts, because it clears the shared flag, as a
  // browser lays out once for all changes pending. The count goes to the canvas being read, even
  // if another one was sized, so tests add the counts up.
  const read = (value: number) => {
    if (layout.dirty) canvas.readsAfterSet += 1;
    layout.dirty = false;
    return value;
  };
  const canvas: FakeCanvas = {
    isConnected: true,
    dataset: { id },
    get clientWidth() {
      return read(90);
    },
    get clientHeight() {
      return read(160);
    },
    draws: [],
    sizeSets: 0,
    readsAfterSet: 0,
    get width() {
      return width;
    },
    // Counts an assignment of the same value too, so a renderer that sets sizes without comparing
    // them first shows up in `sizeSets`.
    set width(value) {
      width = value;
      canvas.sizeSets += 1;
      layout.dirty = true;
    },
    get height() {
      return height;
    },
    set height(value) {
      height = value;
      canvas.sizeSets += 1;
      layout.dirty = true;
    },
  };
  return canvas;
}

type Pending = { bytes: Uint8Array; options: ImageBitmapOptions; resolve(bitmap: unknown): void; reject(error: Error): void };

/**
 * Builds a manager whose outside world is all in the test's hands. Bytes given to `render` end up
 * in `decodes`, where they wait until a test settles them; the picture then passes through
 * `pictureUrl` and `loadImage` and ends in the `draws` of its canvas. `queueFrames` keeps frame
 * callbacks in `frames` for the test to run one by one.
 */
function setup({ queueFrames = false } = {}) {
  const frames: Array<() => void> = [];
  const canvases = new Map<string, FakeCanvas>();
  const decodes: Pending[] = [];
  const logs: string[] = [];
  const revoked: string[] = [];
  const made: string[] = [];
  const deps: RenderDeps = {
    // The executor runs at once, so a request is in `decodes` as soon as the renderer has asked,
    // with no waiting needed.
    decode: (request) =>
      new Promise((resolve, reject) =>
        decodes.push({ bytes: request.imageData, options: request.options, resolve: resolve as (bitmap: unknown) => void, reject }),
      ),
    log: (text) => logs.push(text),
    findCanvas: (id) => (canvases.get(id) as unknown as HTMLCanvasElement) ?? null,
    loadImage: async () => ({}) as CanvasImageSource,
    // The label travels inside the address: `picture-1` becomes `blob:picture-1`, and
    // `showPicture` cuts the prefix off again before noting it in `draws`.
    pictureUrl: (picture) => {
      const url = `blob:${(picture as unknown as { label: string }).label}`;
      made.push(url);
      return url;
    },
    revokeUrl: (url) => revoked.push(url),
    showPicture: (target, url) => (target as unknown as FakeCanvas).draws.push(url === PHONE_PREVIEW_IMG_ERROR ? 'broken' : url.slice('blob:'.length)),
    devicePixelRatio: () => 2,
    // `setTimeout` is looked up when called, so the rounds run on the fake clock.
    setTimer: (run, ms) => setTimeout(run, ms),
    clearTimer: (timer) => clearTimeout(timer as ReturnType<typeof setTimeout>),
    // Without `queueFrames` a frame runs immediately, so all slices of a round are drawn within
    // the one timer tick.
    requestFrame: (run) => (queueFrames ? frames.push(run) : run()),
  };
  const manager = new ItemRenderManager(deps);
  // Creating a canvas here is also what puts it on the page: `findCanvas` answers null for an id
  // never asked for through this function.
  const canvas = (id: string) => {
    let found = canvases.get(id);
    if (!found) canvases.set(id, (found = fakeCanvas(id)));
    return found;
  };
  const bitmap = (label: string) => ({ label });
  // Answers every waiting decoding with a picture named after its first byte.
  const answerAll = async () => {
    // `splice(0)` empties the list first, so whatever a test finds in `decodes` afterwards was
    // asked for later.
    for (const pending of decodes.splice(0)) pending.resolve(bitmap(`picture-${pending.bytes[0]}`));
    // `render` does not wait for the drawing, so the chain of decoding, loading and showing is let
    // run out here without moving the clock.
    await vi.advanceTimersByTimeAsync(0);
  };
  return { manager, canvas, canvases, decodes, logs, made, revoked, answerAll, bitmap, frames };
}

const bytes = (first: number) => new Uint8Array([first, 1, 2]);
const silence = () => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
};

beforeEach(() => {
  // The flag is shared by all canvases and outlives a test: one that ended on a size change would
  // make the next test's first read count.
  layout.dirty = false;
  vi.useFakeTimers();
  silence();
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('when pictures are drawn', () => {
  it('draws at once under 100 renderers; the 100th waits for the next one-second round', async () => {
    const { manager, canvas, decodes, answerAll } = setup();
    // The limit is checked after the renderer was added: the 99th sees 99, under 100, and draws;
    // the next sees 100 and only keeps its bytes.
    for (let id = 0; id < 99; id += 1) {
      canvas(String(id));
      await manager.render(String(id), bytes(1), `P${id}`);
    }
    expect(decodes).toHaveLength(99);
    await answerAll();
    canvas('99');
    await manager.render('99', bytes(7), 'P99');
    expect(decodes).toHaveLength(0);
    // The round timer has run since the first `render`, and the clock has not moved until now. The
    // 99 others have nothing new, so the round asks for one decoding.
    await vi.advanceTimersByTimeAsync(1000);
    expect(decodes.map((pending) => pending.bytes[0])).toEqual([7]);
    await answerAll();
    expect(canvas('99').draws).toEqual(['picture-7']);
  });

  it('decodes only the latest of two pictures that arrive between rounds, and hands the worker a copy', async () => {
    const { manager, canvas, decodes, answerAll } = setup();
    for (let id = 0; id < 100; id += 1) canvas(String(id));
    for (let id = 0; id < 100; id += 1) await manager.render(String(id), bytes(1));
    // The 100th waits for the round.
    await vi.advanceTimersByTimeAsync(1000);
    await answerAll();
    const second = bytes(9);
    await manager.render('5', bytes(8));
    await manager.render('5', second);
    await vi.advanceTimersByTimeAsync(1000);
    expect(decodes.map((pending) => pending.bytes[0])).toEqual([9]);
    // The real worker takes over the buffer it is sent. Without a copy the renderer would be left
    // holding detached bytes.
    expect(decodes[0].bytes).not.toBe(second);
    await answerAll();
    expect(canvas('5').draws).toEqual(['picture-1', 'picture-9']);
  });

  it('visits only the first 1000 renderers in a round', async () => {
    const { manager, canvas, decodes } = setup();
    for (let id = 0; id < 1001; id += 1) canvas(String(id));
    for (let id = 0; id < 1001; id += 1) await manager.render(String(id), bytes(1));
    // Removes the 99 requests made at once. Left to the rounds are ids 99 to 1000, and the first
    // round reaches only up to 999: 901 pictures.
    decodes.splice(0);
    await vi.advanceTimersByTimeAsync(1000);
    expect(decodes).toHaveLength(1000 - 99);
    // Rounds go by insertion order, so removing the oldest renderer moves id 1000 into the first
    // 1000. The others are not asked for again, though still unanswered: a renderer stops being
    // dirty when it goes to decode.
    manager.destroyRender('0');
    await vi.advanceTimersByTimeAsync(1000);
    expect(decodes).toHaveLength(1000 - 99 + 1);
  });

  it('draws a round 40 pictures a frame, skipping renderers with nothing new', async () => {
    const { manager, canvas, decodes, frames } = setup({ queueFrames: true });
    for (let id = 0; id < 200; id += 1) canvas(String(id));
    for (let id = 0; id < 200; id += 1) await manager.render(String(id), bytes(1));
    decodes.splice(0);
    await vi.advanceTimersByTimeAsync(1000);
    const perFrame: number[] = [];
    // Each slice queues the next, so the loop ends with the round. Of 200 renderers 99 drew at
    // once and 101 are left, giving 40, 40 and 21. The 99 clean ones at the front don't use up the
    // first frame's share.
    while (frames.length > 0) {
      frames.shift()!();
      perFrame.push(decodes.splice(0).length);
    }
    expect(perFrame).toEqual([40, 40, 21]);
  });

  it('keeps the round at one second when it is re-timed', async () => {
    const { manager, canvas, decodes } = setup();
    for (let id = 0; id < 100; id += 1) canvas(String(id));
    for (let id = 0; id < 100; id += 1) await manager.render(String(id), bytes(1));
    decodes.splice(0);
    await vi.advanceTimersByTimeAsync(600);
    // Restarting at 600 ms clears the old timer and sets the next round for 1600 ms. A surviving
    // old timer would fire at 1000 ms, within the 900 ms that follow.
    manager.startRenderLoop();
    await manager.render('99', bytes(2));
    await vi.advanceTimersByTimeAsync(900);
    expect(decodes).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(100);
    expect(decodes).toHaveLength(1);
  });

  it('sizes the canvas and the decoded picture to its displayed size times the pixel ratio, the canvas only when that changed', async () => {
    const { manager, canvas, decodes, answerAll } = setup();
    const target = canvas('1');
    await manager.render('1', bytes(1));
    expect(decodes[0].options).toEqual({ resizeQuality: 'medium', resizeWidth: 180, resizeHeight: 320 });
    await answerAll();
    expect([target.width, target.height]).toEqual([180, 320]);
    const sets = target.sizeSets;
    await manager.render('1', bytes(2));
    await answerAll();
    expect(target.sizeSets).toBe(sets);
    // Looked up again (the renderer lost hold of it) at the same size: a new size would lay the card out again.
    target.isConnected = false;
    await manager.render('1', bytes(3));
    await answerAll();
    expect(target.sizeSets).toBe(sets);
    expect(target.draws).toEqual(['picture-1', 'picture-2', 'picture-3']);
  });

  it('sizes a canvas from the size read for its decoding, not from a read after the sizes set since', async () => {
    const { manager, canvas, decodes, answerAll } = setup();
    const first = canvas('1');
    const second = canvas('2');
    await manager.render('1', bytes(1));
    await manager.render('2', bytes(2));
    expect(decodes).toHaveLength(2);
    // Sizing the first canvas marks the layout dirty. If the second picture then read its
    // displayed size again, that would be counted, so both sizes must come from the reads made
    // before decoding.
    await answerAll();
    expect([second.width, second.height]).toEqual([180, 320]);
    expect(first.readsAfterSet + second.readsAfterSet).toBe(0);
  });

  it('drops a picture whose canvas is not there, and draws the next once it is', async () => {
    const { manager, canvas, decodes, answerAll } = setup();
    // The bytes are marked as handled before the canvas is looked up, so this picture is not tried
    // again once the canvas exists; only new bytes bring a drawing.
    await manager.render('1', bytes(1));
    expect(decodes).toHaveLength(0);
    canvas('1');
    await manager.render('1', bytes(2));
    await answerAll();
    expect(canvas('1').draws).toEqual(['picture-2']);
  });

  // The grid hands a card that scrolled out to a phone that scrolled in: the canvas keeps its element.
  it.each([
    ['before the next picture arrives', false],
    ['while the next picture is decoded', true],
  ])('draws on the canvas that shows its phone now, not on one handed to another phone %s', async (_name, handOverWhileDecoding) => {
    const { manager, canvas, canvases, answerAll } = setup();
    const handed = canvas('1');
    await manager.render('1', bytes(1));
    await answerAll();
    // Phone 1's card now is another one further on.
    const handOver = () => {
      handed.dataset.id = '2';
      canvases.set('2', handed);
      canvases.delete('1');
      return canvas('1');
    };
    const early = handOverWhileDecoding ? undefined : handOver();
    await manager.render('1', bytes(3));
    // The two cases meet different checks: an early hand-over is noticed when the canvas is looked
    // up before decoding, a late one after the picture has loaded. In the late case the size read
    // earlier belongs to the other canvas, so it is read anew.
    const own = early ?? handOver();
    await answerAll();
    expect(handed.draws).toEqual(['picture-1']);
    expect(own.draws).toEqual(['picture-3']);
  });
});

describe('the broken-preview rule', () => {
  it.each([
    ['a canvas its renderer has drawn keeps its picture', true, ['picture-1'], true],
    ['a blank canvas gets the broken picture', false, ['broken'], false],
  ])('%s', async (_name, drawnFirst, draws, ignored) => {
    const { manager, canvas, answerAll, logs } = setup();
    canvas('1');
    if (drawnFirst) {
      await manager.render('1', bytes(1), 'P1');
      await answerAll();
    }
    manager.renderErrorPicture('1', 'P1');
    await vi.advanceTimersByTimeAsync(0);
    expect(canvas('1').draws).toEqual(draws);
    expect(logs.some((line) => line.startsWith('游戏画面已渲染，忽略破图 userPhoneId=1 phoneName=P1'))).toBe(ignored);
  });

  it('draws the broken picture over a stale one after the renderer was destroyed, and a picture replaces it', async () => {
    const { manager, canvas, answerAll } = setup();
    canvas('1');
    await manager.render('1', bytes(1));
    await answerAll();
    // Whether a canvas was drawn is remembered by the renderer, not by the canvas. The error call
    // therefore makes a new renderer that counts the canvas as blank, although the old picture is
    // still on it.
    manager.destroyRender('1');
    manager.renderErrorPicture('1');
    await vi.advanceTimersByTimeAsync(0);
    await manager.render('1', bytes(3));
    await answerAll();
    expect(canvas('1').draws).toEqual(['picture-1', 'broken', 'picture-3']);
  });

  it('draws the broken picture when decoding fails, and logs it for the main process', async () => {
    const { manager, canvas, decodes, logs } = setup();
    canvas('1');
    await manager.render('1', bytes(1), 'P1');
    decodes[0].reject(new Error('ImageBitmapWorker request timed out: x'));
    await vi.advanceTimersByTimeAsync(0);
    expect(canvas('1').draws).toEqual(['broken']);
    // The word `catch` marks a decoding that was rejected later; a decoder that throws at once is
    // logged without it.
    expect(logs).toContain('userPhoneId=1 phoneName=P1 createImageByBlob catch 解码图片失败');
  });

  it('shows nothing of a picture decoded after its renderer was destroyed', async () => {
    const { manager, canvas, decodes, made, bitmap } = setup();
    canvas('1');
    await manager.render('1', bytes(1));
    manager.cleanupInvisibleDevices([]);
    // A decoding under way is not cancelled; its answer is dropped on arrival. That happens before
    // an address is made, so there is none to free either.
    decodes[0].resolve(bitmap('late'));
    await vi.advanceTimersByTimeAsync(0);
    expect(made).toEqual([]);
    expect(canvas('1').draws).toEqual([]);
    expect(manager.renderList.size).toBe(0);
  });

  it('frees the address of a picture overtaken while it loaded and shows only the newer one', async () => {
    const { manager, canvas, decodes, revoked, bitmap } = setup();
    const loads: Array<() => void> = [];
    const target = canvas('1');
    // Loads finish when the test says so, the newer first.
    (manager as unknown as { deps: RenderDeps }).deps.loadImage = () => new Promise((resolve) => loads.push(() => resolve({} as CanvasImageSource)));
    // The replaced `loadImage` takes effect because renderers share the manager's deps object and
    // look the function up on each call.
    await manager.render('1', bytes(1));
    decodes.shift()!.resolve(bitmap('picture-1'));
    await vi.advanceTimersByTimeAsync(0);
    await manager.render('1', bytes(2));
    decodes.shift()!.resolve(bitmap('picture-2'));
    await vi.advanceTimersByTimeAsync(0);
    // The second load carries the current load number, 2, and is shown. The first then finds its
    // number 1 outdated and frees its address instead of covering the newer picture.
    loads[1]();
    loads[0]();
    await vi.advanceTimersByTimeAsync(0);
    expect(target.draws).toEqual(['picture-2']);
    expect(revoked).toEqual(['blob:picture-1']);
  });
});
