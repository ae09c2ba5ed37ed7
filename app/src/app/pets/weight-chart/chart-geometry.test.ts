/*
 * Checks the pure chart functions by numbers alone, without a component or a DOM. Most
 * expectations are relative to the edges that the geometry itself returns, so the margins can
 * change without breaking them; the scale values and the bubble's limits are fixed numbers.
 */
import { CHART_WIDTH, bubbleAt, chartGeometry, nearestPoint, scaleTicks } from './chart-geometry';

/** Every coordinate pair of an SVG path. */
const pairs = (d: string) => [...d.matchAll(/(-?[\d.]+),(-?[\d.]+)/g)].map((m) => ({ x: Number(m[1]), y: Number(m[2]) }));

describe('weight chart geometry', () => {
  it('scales from zero to a round value at or above the heaviest weighing', () => {
    // Each case pairs weighings with their expected scale. For 24.5 a quarter is 6.125, the next
    // round step is 10, and three steps reach 30. For 0.3 the step is 0.1, and rounding turns
    // 0.30000000000000004 into 0.3.
    const cases: [number[], number[]][] = [
      [[], [0, 1]],
      [
        [0, 0],
        [0, 1],
      ],
      [
        [4.2, 4.8],
        [0, 2, 4, 6],
      ],
      [
        [24.5, 24.1],
        [0, 10, 20, 30],
      ],
      [
        [0.1, 0.3],
        [0, 0.1, 0.2, 0.3],
      ],
      [
        [480, 512],
        [0, 200, 400, 600],
      ],
      [
        [Number.NaN, 8],
        [0, 2, 4, 6, 8],
      ],
    ];
    expect(cases.map(([values]) => scaleTicks(values))).toEqual(cases.map(([, ticks]) => ticks));
  });

  it('spans the plot: first and last weighing at its edges, zero at its foot, the top value at its head', () => {
    // The scale ends at 6, the heaviest value, so the middle point touches the top edge.
    const g = chartGeometry([4, 6, 5], ['05 janv.', '12 janv.', '19 janv.']);
    expect(g.points.map((p) => p.x)).toEqual([g.left, (g.left + g.right) / 2, g.right]);
    expect(g.ticks.map((t) => t.text)).toEqual(['0', '2', '4', '6']);
    expect(g.ticks[0].y).toBe(g.bottom);
    expect(g.ticks[3].y).toBe(g.top);
    expect(g.points[1].y).toBe(g.top);
    expect(g.labels.map((l) => [l.x, l.text])).toEqual(g.points.map((p, i) => [p.x, ['05 janv.', '12 janv.', '19 janv.'][i]]));
    // The area closes on the zero line under the last and the first weighing.
    expect(g.area.endsWith(`L${g.right},${g.bottom}L${g.left},${g.bottom}Z`)).toBe(true);
  });

  it('keeps the rounded line inside the plot, even where weighings jump from zero to the top', () => {
    // The final 0.5 matters: it tilts the tangent at the second 10, whose outgoing control point
    // would land near y 8.9, above the top edge at 10, without the clamp. A Bézier curve stays
    // within the hull of its control points, so checking every pair covers the curve too.
    const g = chartGeometry([0, 10, 0, 10, 0.5], ['a', 'b', 'c', 'd', 'e']);
    for (const p of pairs(g.line)) {
      expect(p.y).toBeGreaterThanOrEqual(g.top);
      expect(p.y).toBeLessThanOrEqual(g.bottom);
    }
  });

  it('draws one weighing in the middle, and one that is not a number on the zero line', () => {
    const one = chartGeometry([4], ['05 janv.']);
    expect(one.points).toEqual([{ x: (one.left + one.right) / 2, y: one.top }]);
    expect(one.line).toBe(`M${one.points[0].x},${one.top}`);
    const odd = chartGeometry([Number.NaN, -1, 2], ['a', 'b', 'c']);
    expect(odd.points.map((p) => p.y)).toEqual([odd.bottom, odd.bottom, odd.top]);
  });

  it('finds the weighing nearest to a tap, and places its value inside the frame', () => {
    const { points } = chartGeometry([1, 2, 3, 4], ['a', 'b', 'c', 'd']);
    // Taps at 0 and at the full width fall outside the plot and still find the first and last
    // points.
    expect([0, points[1].x + 1, points[2].x - 1, CHART_WIDTH].map((x) => nearestPoint(points, x))).toEqual([0, 1, 2, 3]);
    expect(nearestPoint([], 10)).toBeNull();
    // The first point lies at 34 of 320, about 10.6%, and is pushed in to 18; the last, at 308 or
    // about 96%, is held at 82.
    expect(bubbleAt(points[0]).left).toBe(18);
    expect(bubbleAt(points[3]).left).toBe(82);
  });
});
