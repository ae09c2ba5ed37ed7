/**
 * An icon of `ionicons/icons` as a CSS mask image, painted in the text colour by the style engine: for
 * rows repeated down a list, where one icon element each (a component, a fetch and a parse of its SVG)
 * made drawing the list slow. The SVG carries the icon element's own rules for its outline classes.
 */
export function iconMask(icon: string): string {
  const svg = decodeURIComponent(icon.slice(icon.indexOf(',') + 1));
  const rules = '<style>*{fill:#000;stroke:#000}.ionicon-fill-none{fill:none}.ionicon-stroke-width{stroke-width:32px}</style>';
  const styled = svg.replace(/<svg([^>]*)>/, `<svg$1>${rules}`);
  return `url("data:image/svg+xml,${encodeURIComponent(styled)}")`;
}
