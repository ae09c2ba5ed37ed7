import { kgText } from '../weights';

/** The drawing's own units: the SVG scales them to the frame, whose ratio is the same. */
export const CHART_WIDTH = 320;
export const CHART_HEIGHT = 200;

/** Room for the scale's values on the left and the slanted day labels below. */
const LEFT = 34;
const RIGHT = 12;
const TOP = 10;
const BOTTOM = 46;
/** A cardinal spline's tension: how round the line passes through its points. */
const TENSION = 0.3;

export interface ChartPoint {
  x: number;
  y: number;
}

export interface ChartTick {
  y: number;
  text: string;
}

export interface ChartLabel {
  x: number;
  text: string;
}

export interface ChartGeometry {
  points: ChartPoint[];
  /** The line through the points, as an SVG path. */
  line: string;
  /** The same line closed on the zero line: the filled area. */
  area: string;
  ticks: ChartTick[];
  labels: ChartLabel[];
  /** The plot's edges, in the drawing's units. */
  left: number;
  right: number;
  top: number;
  bottom: number;
}

/** A round step (1, 2, 2.5 or 5 times a power of ten) that splits `max` into about four parts. */
function scaleStep(max: number): number {
  if (!(max > 0)) return 1;
  const rough = max / 4;
  const power = 10 ** Math.floor(Math.log10(rough));
  const step = [1, 2, 2.5, 5, 10].find((m) => m * power >= rough) ?? 10;
  return step * power;
}

/** The scale from zero to the first round value at or above the heaviest weighing. */
export function scaleTicks(values: number[]): number[] {
  const max = Math.max(0, ...values.filter(Number.isFinite));
  const step = scaleStep(max);
  const count = Math.max(1, Math.ceil(max / step - 1e-9));
  return Array.from({ length: count + 1 }, (_, i) => Number((i * step).toFixed(6)));
}

const round = (n: number) => Math.round(n * 100) / 100;
const at = (p: ChartPoint) => `${round(p.x)},${round(p.y)}`;

/** Control points of a cardinal spline, kept inside the plot so the curve never dips under zero. */
function curve(points: ChartPoint[], top: number, bottom: number): string {
  if (points.length < 3) return points.map((p, i) => (i ? 'L' : 'M') + at(p)).join('');
  const clamp = (y: number) => Math.min(bottom, Math.max(top, y));
  const controls = points.map((p, i) => {
    const prev = points[i - 1] ?? p;
    const next = points[i + 1] ?? p;
    const d01 = Math.hypot(p.x - prev.x, p.y - prev.y);
    const d12 = Math.hypot(next.x - p.x, next.y - p.y);
    const sum = d01 + d12 || 1;
    const fa = (TENSION * d01) / sum;
    const fb = (TENSION * d12) / sum;
    return {
      before: { x: p.x - fa * (next.x - prev.x), y: clamp(p.y - fa * (next.y - prev.y)) },
      after: { x: p.x + fb * (next.x - prev.x), y: clamp(p.y + fb * (next.y - prev.y)) },
    };
  });
  let d = 'M' + at(points[0]);
  for (let i = 1; i < points.length; i++) d += `C${at(controls[i - 1].after)} ${at(controls[i].before)} ${at(points[i])}`;
  return d;
}

/** Where each weighing, scale value and day label goes; the first and last weighings touch the plot's edges. */
export function chartGeometry(values: number[], labels: string[]): ChartGeometry {
  const left = LEFT;
  const right = CHART_WIDTH - RIGHT;
  const top = TOP;
  const bottom = CHART_HEIGHT - BOTTOM;
  const ticks = scaleTicks(values);
  const max = ticks[ticks.length - 1];
  const xOf = (i: number) => (values.length < 2 ? (left + right) / 2 : left + ((right - left) * i) / (values.length - 1));
  const yOf = (v: number) => bottom - ((bottom - top) * (Number.isFinite(v) ? Math.max(0, v) : 0)) / max;
  const points = values.map((v, i) => ({ x: round(xOf(i)), y: round(yOf(v)) }));
  const line = curve(points, top, bottom);
  const area = points.length ? `${line}L${round(points[points.length - 1].x)},${bottom}L${round(points[0].x)},${bottom}Z` : '';
  return {
    points,
    line,
    area,
    ticks: ticks.map((v) => ({ y: round(yOf(v)), text: kgText(v) })),
    labels: labels.map((text, i) => ({ x: round(xOf(i)), text })),
    left,
    right,
    top,
    bottom,
  };
}

/** The weighing nearest to a tap at `x` (the drawing's units), or null without weighings. */
export function nearestPoint(points: ChartPoint[], x: number): number | null {
  let best: number | null = null;
  for (let i = 0; i < points.length; i++) {
    if (best === null || Math.abs(points[i].x - x) < Math.abs(points[best].x - x)) best = i;
  }
  return best;
}

/** Where a weighing's value shows, in % of the frame: above its point, never past the frame's sides. */
export function bubbleAt(point: ChartPoint): { left: number; top: number } {
  return { left: Math.min(82, Math.max(18, (point.x / CHART_WIDTH) * 100)), top: (point.y / CHART_HEIGHT) * 100 };
}
