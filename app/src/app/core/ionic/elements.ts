/**
 * Defines the custom elements a screen's template uses (see `define.ts`). Kept apart from the icons so
 * that a screen without icons, the first one above all, does not load the icon element.
 */
export function defineIonic(...elements: (() => void)[]): void {
  for (const define of elements) define();
}
