// Drawing of preview pictures on the grid's canvases. One renderer a phone keeps the latest bytes,
// has them decoded in the worker and shows the picture stretched over the phone's canvas, which it
// finds again by data-id whenever the grid was rebuilt, so the manager outlives the device page.
// Under 100 renderers a picture is drawn as it arrives; beyond that in one-second rounds.
import { IpcChannel } from '@shared/types/channels';
import { ipc } from '@renderer/core/ipc';
import { PHONE_PREVIEW_IMG_ERROR } from './broken-preview';
import { createImageBitmapInWorker, type DecodeInWorker } from './image-bitmap-client';

export const MAX_CONCURRENT_RENDERS = 1000;
export const IMMEDIATE_RENDER_LIMIT = 100;
export const RENDER_ROUND_MS = 1000;
/** Pictures a round draws in one frame. */
export const RENDER_SLICE = 40;

/**
 * A preview canvas never gets a drawing context: the picture is its background, stretched over it.
 * A canvas with a context is a compositor layer of its own whatever its options (hundreds at small
 * scales), so every frame that repaints the grid paid for layerizing and committing them all, and
 * every canvas drawn for copying its pixels to the compositor. As a background the picture is
 * painted with the card, in the grid's one layer.
 */
const shownUrls = new WeakMap<HTMLCanvasElement, string>();

/** Shows a picture (a data address, a blob address made for this canvas, or a fixed one) and frees a blob address it replaces. */
export function showPreview(canvas: HTMLCanvasElement, url: string): void {
  canvas.style.backgroundImage = `url("${url}")`;
  const previous = shownUrls.get(canvas);
  if (previous && previous !== url) URL.revokeObjectURL(previous);
  if (url.startsWith('blob:')) shownUrls.set(canvas, url);
  else shownUrls.delete(canvas);
}

/** Blanks a canvas (a card handed another phone, a phone revoked). */
export function clearPreview(canvas: HTMLCanvasElement): void {
  canvas.style.backgroundImage = '';
  const previous = shownUrls.get(canvas);
  if (previous) URL.revokeObjectURL(previous);
  shownUrls.delete(canvas);
}

export interface RenderDeps {
  decode: DecodeInWorker;
  /** A line for the main process's log. */
  log(text: string): void;
  findCanvas(userPhoneId: string): HTMLCanvasElement | null;
  loadImage(src: string): Promise<CanvasImageSource>;
  /** An address for a decoded picture, and its release when it is not shown after all. */
  pictureUrl(picture: string): string;
  revokeUrl(url: string): void;
  showPicture(canvas: HTMLCanvasElement, url: string): void;
  devicePixelRatio(): number;
  setTimer(run: () => void, ms: number): unknown;
  clearTimer(timer: unknown): void;
  requestFrame(run: () => void): void;
}

function loadImageElement(src: string): Promise<CanvasImageSource> {
  return new Promise((resolve, reject) => {
    const image = new Image();
    image.onload = () => resolve(image);
    image.onerror = () => reject(new Error('image load failed'));
    image.src = src;
  });
}

export const defaultRenderDeps = (): RenderDeps => ({
  decode: createImageBitmapInWorker,
  log: (text) => ipc.send(IpcChannel.RENDERER_LOG, text, 'log'),
  findCanvas: (id) => document.querySelector<HTMLCanvasElement>(`canvas[data-id="${CSS.escape(id)}"]`),
  loadImage: loadImageElement,
  // The worker hands back a data address: nothing to register, nothing to free.
  pictureUrl: (picture) => picture,
  revokeUrl: (url) => {
    if (url.startsWith('blob:')) URL.revokeObjectURL(url);
  },
  showPicture: showPreview,
  devicePixelRatio: () => window.devicePixelRatio || 1,
  setTimer: (run, ms) => setTimeout(run, ms),
  clearTimer: (timer) => clearTimeout(timer as ReturnType<typeof setTimeout>),
  requestFrame: (run) => requestAnimationFrame(run),
});

interface DrawSize {
  width: number;
  height: number;
}

/**
 * The worker scales the picture to the size it is drawn at: a full screenshot handed back is
 * copied into the page and scaled down there, on the page's thread, for every card of a round.
 */
function decodeOptions({ width, height }: DrawSize): ImageBitmapOptions {
  return width > 0 && height > 0 ? { resizeQuality: 'medium', resizeWidth: width, resizeHeight: height } : { resizeQuality: 'medium' };
}

export class DeviceItemRenderer {
  canvas: HTMLCanvasElement | null = null;
  imageBinary: Uint8Array | null = null;
  dirty = true;
  /** The decoded picture waiting to be shown. */
  currentImageBitmap: string | null = null;
  hasRendered = false;
  isDestroyed = false;
  readonly dpr: number;
  private loading = 0;

  constructor(
    readonly userPhoneId: string,
    readonly phoneName: string,
    private readonly deps: RenderDeps,
  ) {
    this.dpr = deps.devicePixelRatio() || 1;
  }

  private get tag(): string {
    return `userPhoneId=${this.userPhoneId} phoneName=${this.phoneName}`;
  }

  ipcLog(text: string): void {
    this.deps.log(text);
  }

  setImageBinary(bytes: Uint8Array): void {
    if (this.isDestroyed) return;
    this.imageBinary = bytes;
    this.dirty = true;
  }

  render(): void {
    if (this.isDestroyed) return;
    this.creatAndRenderBitmap();
  }

  /** The canvas it found is still on the page and still this phone's: the grid hands a card to another phone as it scrolls. */
  private holdsCanvas(): boolean {
    return this.canvas !== null && this.canvas.isConnected && this.canvas.dataset.id === this.userPhoneId;
  }

  private lookUpCanvas(): HTMLCanvasElement | null {
    if (!this.holdsCanvas()) this.canvas = this.deps.findCanvas(this.userPhoneId);
    return this.canvas;
  }

  creatAndRenderBitmap(): void {
    if (!this.dirty) return;
    this.dirty = false;
    if (!this.lookUpCanvas()) {
      console.log(`[DeviceItemRenderer] no canvas for ${this.tag}`);
      return;
    }
    this.createImageByBlob();
  }

  createImageByBlob(): void {
    if (this.isDestroyed || !this.canvas || !this.imageBinary) return;
    let decoding: Promise<string>;
    const canvas = this.canvas;
    const size = this.displayedSize(canvas);
    try {
      // The worker takes the copy's buffer; the renderer keeps its bytes.
      decoding = this.deps.decode({ imageData: this.imageBinary.slice(), options: decodeOptions(size) });
    } catch {
      this.ipcLog(`${this.tag} createImageByBlob 解码图片失败`);
      this.loadImageByErrorCode();
      return;
    }
    decoding.then(
      (picture) => {
        if (this.isDestroyed) return;
        this.currentImageBitmap = picture;
        this.renderBitmap({ canvas, size });
      },
      (error: unknown) => {
        console.log(`[DeviceItemRenderer] decode failed ${this.tag}`, error);
        this.ipcLog(`${this.tag} createImageByBlob catch 解码图片失败`);
        this.loadImageByErrorCode();
      },
    );
  }

  private displayedSize(canvas: HTMLCanvasElement): DrawSize {
    return { width: Math.round(canvas.clientWidth * this.dpr), height: Math.round(canvas.clientHeight * this.dpr) };
  }

  /** `measured`: the canvas and its size read when the picture went to be decoded. */
  renderBitmap(measured?: { canvas: HTMLCanvasElement; size: DrawSize }): void {
    if (this.isDestroyed) return;
    const picture = this.currentImageBitmap;
    if (!picture) return;
    this.currentImageBitmap = null;
    const loading = ++this.loading;
    let url: string;
    try {
      url = this.deps.pictureUrl(picture);
    } catch (error) {
      this.drawFailed(error);
      return;
    }
    // Shown once loaded, so a card never blanks between two pictures.
    this.deps.loadImage(url).then(
      () => {
        if (this.isDestroyed || loading !== this.loading) {
          // Destroyed, or a newer picture is loading.
          this.deps.revokeUrl(url);
          return;
        }
        try {
          if (!this.holdsCanvas()) {
            this.canvas = this.deps.findCanvas(this.userPhoneId);
            if (!this.canvas) {
              this.deps.revokeUrl(url);
              return;
            }
          }
          const canvas = this.canvas;
          if (!canvas) return;
          // The size read for the decoding, on the same canvas: read again here, after the pictures
          // shown since sized their canvases, it would lay the page out once a picture.
          this.fitCanvas(canvas, measured?.canvas === canvas ? measured.size : undefined);
          this.deps.showPicture(canvas, url);
          this.hasRendered = true;
        } catch (error) {
          this.deps.revokeUrl(url);
          this.drawFailed(error);
        }
      },
      (error: unknown) => {
        this.deps.revokeUrl(url);
        this.drawFailed(error);
      },
    );
  }

  /** The drawing size follows the displayed size, set only on a real change: a set size lays the page out again. */
  private fitCanvas(canvas: HTMLCanvasElement, size = this.displayedSize(canvas)): void {
    const { width, height } = size;
    if (canvas.width !== width) canvas.width = width;
    if (canvas.height !== height) canvas.height = height;
  }

  private drawFailed(error: unknown): void {
    console.error(`[DeviceItemRenderer] draw failed ${this.tag}: ${error instanceof Error ? error.message : String(error)}`);
    this.loadImageByErrorCode();
  }

  /** The broken-preview picture, only on a canvas this renderer has not drawn yet. */
  loadImageByErrorCode(): void {
    if (this.isDestroyed) return;
    if (this.hasRendered) {
      this.ipcLog(`游戏画面已渲染，忽略破图 ${this.tag}`);
      return;
    }
    this.deps.loadImage(PHONE_PREVIEW_IMG_ERROR).then(
      () => {
        if (this.isDestroyed) return;
        this.ipcLog(`破图 使用Image加载图加载成功 ${this.tag} url=phonePreviewImgError`);
        if (!this.lookUpCanvas() || !this.canvas) return;
        if (this.hasRendered) {
          this.ipcLog(`破图 使用Image加载图加载成功, 但是画布已渲染过，所以忽略该破图 ${this.tag} `);
          return;
        }
        const canvas = this.canvas;
        this.fitCanvas(canvas);
        this.deps.showPicture(canvas, PHONE_PREVIEW_IMG_ERROR);
        this.hasRendered = true;
      },
      (error: unknown) => this.ipcLog(`破图 使用Image加载图片失败 ${this.tag} url=phonePreviewImgError err=${String(error)}`),
    );
  }

  destroy(): void {
    this.isDestroyed = true;
    this.dirty = false;
    this.currentImageBitmap = null;
    this.canvas = null;
    this.imageBinary = null;
    this.hasRendered = false;
  }
}

export class ItemRenderManager {
  private static instance: ItemRenderManager | undefined;

  static getInstance(): ItemRenderManager {
    ItemRenderManager.instance ??= new ItemRenderManager(defaultRenderDeps());
    return ItemRenderManager.instance;
  }

  readonly renderList = new Map<string, DeviceItemRenderer>();
  private renderTimer: unknown;
  isInitialized = false;

  constructor(private readonly deps: RenderDeps) {}

  initialize(): void {
    this.isInitialized = true;
    console.log('[ItemRenderManager] started');
    this.startRenderLoop();
  }

  private rendererOf(userPhoneId: string, phoneName: string): DeviceItemRenderer {
    let renderer = this.renderList.get(userPhoneId);
    if (!renderer) {
      renderer = new DeviceItemRenderer(userPhoneId, phoneName, this.deps);
      this.renderList.set(userPhoneId, renderer);
    }
    return renderer;
  }

  async render(userPhoneId: string, bytes: Uint8Array, phoneName = ''): Promise<void> {
    if (!this.isInitialized) this.initialize();
    const renderer = this.rendererOf(userPhoneId, phoneName);
    renderer.setImageBinary(bytes);
    if (this.renderList.size < IMMEDIATE_RENDER_LIMIT) renderer.render();
    this.ensureRenderLoop();
  }

  renderErrorPicture(userPhoneId: string, phoneName = ''): void {
    this.rendererOf(userPhoneId, phoneName).loadImageByErrorCode();
  }

  destroyRender(userPhoneId: string): void {
    const renderer = this.renderList.get(userPhoneId);
    if (!renderer) return;
    renderer.destroy();
    this.renderList.delete(userPhoneId);
    console.log(`[ItemRenderManager] destroyed the renderer of ${userPhoneId}`);
  }

  cleanupInvisibleDevices(keep: readonly string[]): void {
    const kept = new Set(keep);
    let removed = 0;
    for (const [id, renderer] of this.renderList) {
      if (kept.has(id)) continue;
      renderer.destroy();
      this.renderList.delete(id);
      removed += 1;
    }
    if (removed > 0) console.log(`[ItemRenderManager] destroyed ${removed} renderers of phones out of view`);
  }

  /** Re-times the drawing rounds; their period stays one second. */
  startRenderLoop(): void {
    if (this.renderTimer !== undefined) this.deps.clearTimer(this.renderTimer);
    const tick = () => {
      try {
        this.deps.requestFrame(() => this.renderAllDevices());
      } catch (error) {
        console.error('[ItemRenderManager] could not ask for a frame', error);
      }
      this.renderTimer = this.deps.setTimer(tick, RENDER_ROUND_MS);
    };
    this.renderTimer = this.deps.setTimer(tick, RENDER_ROUND_MS);
  }

  ensureRenderLoop(): void {
    if (this.renderTimer === undefined) this.startRenderLoop();
  }

  /**
   * One round: at most 1000 renderers, taken when the round starts and drawn a slice a frame. A
   * round of hundreds of pictures in one frame held the page for that frame's decoding requests,
   * the replies arriving together and one commit of every canvas drawn.
   */
  renderAllDevices(): void {
    if (!this.isInitialized || this.renderList.size === 0) return;
    const round: DeviceItemRenderer[] = [];
    for (const renderer of this.renderList.values()) {
      if (round.length >= MAX_CONCURRENT_RENDERS) break;
      round.push(renderer);
    }
    this.roundId += 1;
    this.renderSlice(round, 0, this.roundId);
  }

  private roundId = 0;

  private renderSlice(round: readonly DeviceItemRenderer[], from: number, roundId: number): void {
    // A newer round took over the renderers left.
    if (roundId !== this.roundId) return;
    let drawn = 0;
    let to = from;
    while (to < round.length && drawn < RENDER_SLICE) {
      const renderer = round[to];
      to += 1;
      if (!renderer.dirty) continue;
      drawn += 1;
      try {
        renderer.render();
      } catch (error) {
        console.error(`[ItemRenderManager] render failed for ${renderer.userPhoneId}`, error);
      }
    }
    if (to >= round.length) return;
    try {
      this.deps.requestFrame(() => this.renderSlice(round, to, roundId));
    } catch (error) {
      console.error('[ItemRenderManager] could not ask for a frame', error);
    }
  }
}
