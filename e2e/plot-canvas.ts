/**
 * What the plots of a page drew on their canvases, caught by wrapping the canvas calls before
 * the page's scripts run: each bar's rectangle with its colour, each text with its colour,
 * and the plot area's box, for the last drawing of every plot now on the page.
 */
import type { BrowserContext, Page } from 'playwright-core';

/** One call that left a mark: a filled path of rectangles, or a text. */
interface PlotMark {
  readonly kind: 'bars' | 'text';
  readonly color: string;
  /** [x, y, width, height] in canvas pixels. */
  readonly rects?: readonly (readonly number[])[];
  readonly text?: string;
}

/** One plot as drawn: its section's test id, the plot area [left, top, right, bottom]. */
export interface DrawnPlot {
  readonly id: string;
  readonly box: readonly [number, number, number, number];
  readonly marks: readonly PlotMark[];
  /** The colour painted behind the canvas (the page's content). */
  readonly background: string;
}

interface MarksWindow {
  plotMarks?: (canvas: HTMLCanvasElement) => PlotMark[];
}

/** Wraps the canvas calls in every page of `context` opened from now on. */
export async function recordPlotMarks(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => {
    const marks = new WeakMap<HTMLCanvasElement, PlotMark[]>();
    const rects = new WeakMap<Path2D, number[][]>();
    const of = (canvas: HTMLCanvasElement) =>
      marks.get(canvas) ?? marks.set(canvas, []).get(canvas)!;
    (window as MarksWindow).plotMarks = (canvas) => of(canvas);

    const rect = Path2D.prototype.rect;
    Path2D.prototype.rect = function (x: number, y: number, w: number, h: number) {
      (rects.get(this) ?? rects.set(this, []).get(this)!).push([x, y, w, h]);
      rect.call(this, x, y, w, h);
    };
    const proto = CanvasRenderingContext2D.prototype;
    const clearRect = proto.clearRect;
    proto.clearRect = function (x: number, y: number, w: number, h: number) {
      // A drawing starts by clearing the whole canvas: the marks before it are gone.
      if (w >= this.canvas.width && h >= this.canvas.height) of(this.canvas).length = 0;
      clearRect.call(this, x, y, w, h);
    };
    const fill = proto.fill as (this: CanvasRenderingContext2D, ...args: unknown[]) => void;
    proto.fill = function (this: CanvasRenderingContext2D, ...args: unknown[]) {
      const path = args[0];
      if (path instanceof Path2D && rects.has(path)) {
        of(this.canvas).push({
          kind: 'bars',
          color: String(this.fillStyle),
          rects: rects.get(path),
        });
      }
      fill.apply(this, args);
    } as typeof proto.fill;
    const fillText = proto.fillText;
    proto.fillText = function (text: string, x: number, y: number, maxWidth?: number) {
      of(this.canvas).push({ kind: 'text', color: String(this.fillStyle), text });
      fillText.call(this, text, x, y, maxWidth);
    };
  });
}

/** Every plot of "Statistiques" now drawn, as its canvas holds it. */
export function drawnPlots(page: Page): Promise<DrawnPlot[]> {
  return page.evaluate(() => {
    const content = document.querySelector('page-statistiques ion-content');
    const painted = content?.shadowRoot?.querySelector('#background-content') ?? content;
    const background = painted ? getComputedStyle(painted).backgroundColor : '';
    const sections = Array.from(
      document.querySelectorAll('page-statistiques .plot'),
    ) as HTMLElement[];
    return sections.flatMap((section) => {
      const canvas = section.querySelector('canvas');
      const over = section.querySelector('.u-over') as HTMLElement | null;
      if (!canvas || !over) return [];
      const ratio = devicePixelRatio;
      const left = over.offsetLeft * ratio;
      const top = over.offsetTop * ratio;
      return [
        {
          id: section.dataset['testid'] ?? '',
          box: [left, top, left + over.offsetWidth * ratio, top + over.offsetHeight * ratio],
          marks: (window as MarksWindow).plotMarks?.(canvas) ?? [],
          background,
        } as DrawnPlot,
      ];
    });
  });
}

/** The rectangles of every bar of `plot`, with their colour. */
export function barsOf(plot: DrawnPlot): { color: string; rect: readonly number[] }[] {
  return plot.marks
    .filter((m) => m.kind === 'bars')
    .flatMap((m) => (m.rects ?? []).map((rect) => ({ color: m.color, rect })));
}

/** The texts drawn on `plot`'s canvas: ticks and axis names. */
export function textsOf(plot: DrawnPlot): PlotMark[] {
  return plot.marks.filter((m) => m.kind === 'text');
}

/** The area two rectangles [x, y, w, h] share. */
export function sharedArea(a: readonly number[], b: readonly number[]): number {
  const w = Math.min(a[0] + a[2], b[0] + b[2]) - Math.max(a[0], b[0]);
  const h = Math.min(a[1] + a[3], b[1] + b[3]) - Math.max(a[1], b[1]);
  return w > 0 && h > 0 ? w * h : 0;
}

/** The contrast ratio of two CSS colours (`#rrggbb`, `rgb()`, `rgba()` taken as opaque). */
export function contrast(a: string, b: string): number {
  const [la, lb] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (la + 0.05) / (lb + 0.05);
}

/** The relative luminance of a CSS colour. */
export function luminance(color: string): number {
  const hex = /^#([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$/i.exec(color);
  const channels = hex
    ? hex.slice(1).map((h) => parseInt(h, 16))
    : (/^rgba?\(([^)]+)\)$/.exec(color)?.[1].split(',').slice(0, 3).map(Number) ?? []);
  if (channels.length !== 3 || channels.some(Number.isNaN)) {
    throw new Error(`Couleur illisible : ${color}`);
  }
  const [r, g, b] = channels.map((c) => {
    const s = c / 255;
    return s <= 0.04045 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}
