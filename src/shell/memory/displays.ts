/*
 * Keeps a list of displays built from test input and answers geometry questions about it.
 * `setDisplays` fills in defaults, swaps the whole list and then compares old and new by id to
 * raise the matching events. Lookups by point or rectangle go by shared area first and by distance
 * when nothing overlaps. The list is kept non-empty, which the lookups rely on.
 */
import { TypedEmitter } from '../common/emitter';
import type { Display, Point, Rectangle, Screen, ScreenEvents } from '../types';

/** What a test states about a display; sizes are derived from the rectangles. */
export interface DisplayInput {
  id?: number;
  bounds: Rectangle;
  /** Defaults to the bounds (no task bar). */
  workArea?: Rectangle;
  scaleFactor?: number;
  rotation?: number;
  internal?: boolean;
}

export const defaultDisplays: DisplayInput[] = [
  { bounds: { x: 0, y: 0, width: 1920, height: 1080 }, workArea: { x: 0, y: 0, width: 1920, height: 1040 } },
];

const metrics = ['bounds', 'workArea', 'scaleFactor', 'rotation'] as const;

/**
 * Copies the rectangles, so later edits to the input do not reach the screen. The default input
 * becomes id 1, size 1920x1080, work area size 1920x1040, scale 1.
 */
function toDisplay(input: DisplayInput, index: number): Display {
  const workArea = input.workArea ?? input.bounds;
  return {
    id: input.id ?? index + 1,
    bounds: { ...input.bounds },
    workArea: { ...workArea },
    size: { width: input.bounds.width, height: input.bounds.height },
    workAreaSize: { width: workArea.width, height: workArea.height },
    scaleFactor: input.scaleFactor ?? 1,
    rotation: input.rotation ?? 0,
    internal: input.internal ?? false,
  };
}

/**
 * Shared area, 0 when the edges merely touch. A 100x100 square at (1900, 0) on a 1920x1080 display
 * at the origin shares (1920 - 1900) * 100 = 2000.
 */
function overlap(a: Rectangle, b: Rectangle): number {
  const width = Math.min(a.x + a.width, b.x + b.width) - Math.max(a.x, b.x);
  const height = Math.min(a.y + a.height, b.y + b.height) - Math.max(a.y, b.y);
  return width > 0 && height > 0 ? width * height : 0;
}

/**
 * Length of the gap, 0 when the rectangles touch or overlap. From x 2000 to a display ending at
 * 1920, level with it, the gap is 80.
 */
function distance(a: Rectangle, b: Rectangle): number {
  const dx = Math.max(0, a.x - (b.x + b.width), b.x - (a.x + a.width));
  const dy = Math.max(0, a.y - (b.y + b.height), b.y - (a.y + a.height));
  return Math.hypot(dx, dy);
}

/**
 * Compared as text because `toDisplay` makes new rectangle objects each time, and `===` would call
 * them all changed.
 */
function sameMetric(a: Display, b: Display, metric: (typeof metrics)[number]): boolean {
  return JSON.stringify(a[metric]) === JSON.stringify(b[metric]);
}

export class MemoryScreen extends TypedEmitter<ScreenEvents> implements Screen {
  private displays: Display[] = [];
  cursor: Point = { x: 0, y: 0 };

  constructor(inputs: DisplayInput[]) {
    super();
    this.setDisplays(inputs);
  }

  /** Replaces the display list, then tells listeners what was added, removed or changed. */
  setDisplays(inputs: DisplayInput[]): void {
    // Thrown before the list is touched, so the old displays survive a refused call.
    if (inputs.length === 0) throw new Error('a machine has at least one display');
    const before = this.displays;
    // Swapped before any event is raised, so a listener that queries the screen sees the new list.
    this.displays = inputs.map(toDisplay);
    for (const old of before) {
      if (!this.displays.some((d) => d.id === old.id)) this.emitEvent('display-removed', old);
    }
    // Default ids follow position. Dropping the first of two displays without ids therefore
    // reports id 2 as removed and id 1 as changed if their metrics differ.
    for (const display of this.displays) {
      const old = before.find((d) => d.id === display.id);
      if (!old) {
        this.emitEvent('display-added', display);
        continue;
      }
      const changed = metrics.filter((metric) => !sameMetric(old, display, metric));
      if (changed.length) this.emitEvent('display-metrics-changed', display, changed);
    }
  }

  getPrimaryDisplay(): Display {
    return this.displays[0];
  }

  getAllDisplays(): Display[] {
    return [...this.displays];
  }

  getDisplayNearestPoint(point: Point): Display {
    // The point needs some area for `overlap` to count. With displays side by side, x 1919 falls
    // on the one ending at 1920 and x 1920 on its neighbour.
    return this.getDisplayMatching({ ...point, width: 1, height: 1 });
  }

  /** The display sharing the most area with `rect`, else the nearest; earlier displays win ties. */
  getDisplayMatching(rect: Rectangle): Display {
    let best = this.displays[0];
    let bestArea = 0;
    for (const display of this.displays) {
      const area = overlap(rect, display.bounds);
      if (area > bestArea) {
        best = display;
        bestArea = area;
      }
    }
    if (bestArea > 0) return best;
    return this.displays.reduce((near, display) => (distance(rect, display.bounds) < distance(rect, near.bounds) ? display : near));
  }

  getCursorScreenPoint(): Point {
    return { ...this.cursor };
  }
}
