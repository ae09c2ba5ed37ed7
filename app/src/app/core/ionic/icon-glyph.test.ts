/*
 * Checks inline icons against the SVG they were made from. The source icon is parsed independently
 * of `iconGlyph`, then its paths are compared with the drawn ones by position, and a second test
 * covers the copying from the cache.
 */
import { createOutline, trashOutline } from 'ionicons/icons';
import { iconGlyph } from './icon-glyph';

/**
 * The icon is a data URL, so everything up to the first comma is dropped before parsing.
 */
const original = (icon: string) => new DOMParser().parseFromString(decodeURIComponent(icon.slice(icon.indexOf(',') + 1)), 'image/svg+xml');

describe('iconGlyph', () => {
  it.each([
    ['createOutline', createOutline],
    ['trashOutline', trashOutline],
  ])('draws %s whole, its outline classes as attributes, in the text colour', (_, icon) => {
    const svg = iconGlyph(icon);
    const paths = [...svg.querySelectorAll('path')];
    expect(paths.map((p) => p.getAttribute('d'))).toEqual([...original(icon).querySelectorAll('path')].map((p) => p.getAttribute('d')));
    [...original(icon).querySelectorAll('path')].forEach((p, i) => {
      // Where the class is absent the attribute must be absent too, hence null.
      expect(paths[i].getAttribute('fill')).toBe(p.classList.contains('ionicon-fill-none') ? 'none' : null);
      expect(paths[i].getAttribute('stroke-width')).toBe(p.classList.contains('ionicon-stroke-width') ? '32' : null);
    });
    expect(svg.querySelector('[class]')).toBeNull();
    expect([svg.getAttribute('fill'), svg.getAttribute('stroke'), svg.getAttribute('aria-hidden')]).toEqual([
      'currentColor',
      'currentColor',
      'true',
    ]);
  });

  it('gives a copy each time: one drawing cannot move another', () => {
    const first = iconGlyph(createOutline);
    // Attached on purpose: if the cached node itself were handed out, the second call would return
    // a connected element.
    document.body.appendChild(first);
    const second = iconGlyph(createOutline);
    expect(second).not.toBe(first);
    expect(second.isConnected).toBe(false);
    first.remove();
  });
});
