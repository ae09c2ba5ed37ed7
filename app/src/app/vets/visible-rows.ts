/** The rows of a list scrolled to `scrollTop` that a viewport shows, plus `extra` on each side. */
export function visibleRows(
  scrollTop: number,
  viewport: number,
  rowHeight: number,
  count: number,
  extra = 2,
): { start: number; end: number } {
  const first = Math.floor(Math.max(0, scrollTop) / rowHeight);
  const shown = Math.ceil(viewport / rowHeight) + 1;
  const start = Math.max(0, first - extra);
  const end = Math.min(count, first + shown + extra);
  return { start, end: Math.max(start, end) };
}
