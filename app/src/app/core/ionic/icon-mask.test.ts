/*
 * Checks that the mask built from an icon is still well-formed SVG, carries the added style rules
 * and keeps the path data unchanged.
 */
import { createOutline } from 'ionicons/icons';
import { iconMask } from './icon-mask';

describe('iconMask', () => {
  it('keeps the icon whole and adds the rules its outline classes need', () => {
    const mask = iconMask(createOutline);
    // Undoes the CSS `url("…")` wrapper and the percent-encoding; a mask of another shape gives no
    // match and fails the test here.
    const svg = decodeURIComponent(/^url\("data:image\/svg\+xml,(.*)"\)$/.exec(mask)![1]);
    const doc = new DOMParser().parseFromString(svg, 'image/svg+xml');
    expect(doc.querySelector('parsererror')).toBeNull();
    expect(doc.querySelector('style')?.textContent).toContain('.ionicon-fill-none{fill:none}');
    const original = new DOMParser().parseFromString(createOutline.slice(createOutline.indexOf(',') + 1), 'image/svg+xml');
    expect([...doc.querySelectorAll('path')].map((p) => p.getAttribute('d'))).toEqual(
      [...original.querySelectorAll('path')].map((p) => p.getAttribute('d')),
    );
  });
});
