import { Directive, ElementRef, OnInit, inject, input } from '@angular/core';

const parsed = new Map<string, SVGSVGElement>();

/**
 * An icon of `ionicons/icons` as an inline SVG in the text colour, its outline classes written as the
 * attributes they stand for: for rows repeated down a list, where an icon element each (a component and a
 * parse of its SVG), or an SVG image to decode on the first drawing, made drawing the list slow.
 */
export function iconGlyph(icon: string): SVGSVGElement {
  let svg = parsed.get(icon);
  if (!svg) {
    const text = decodeURIComponent(icon.slice(icon.indexOf(',') + 1));
    svg = new DOMParser().parseFromString(text, 'image/svg+xml').documentElement as unknown as SVGSVGElement;
    for (const element of [svg, ...svg.querySelectorAll('*')]) {
      if (element.classList.contains('ionicon-fill-none')) element.setAttribute('fill', 'none');
      if (element.classList.contains('ionicon-stroke-width')) element.setAttribute('stroke-width', '32');
      element.removeAttribute('class');
    }
    svg.setAttribute('fill', 'currentColor');
    svg.setAttribute('stroke', 'currentColor');
    svg.setAttribute('aria-hidden', 'true');
    svg.setAttribute('focusable', 'false');
    // The host's box, whole: no line box of its own under it.
    svg.setAttribute('width', '100%');
    svg.setAttribute('height', '100%');
    svg.style.display = 'block';
    parsed.set(icon, svg);
  }
  return svg.cloneNode(true) as SVGSVGElement;
}

/** Draws `appGlyph`, an icon of `ionicons/icons`, inside its host; the host sizes it. */
@Directive({ selector: '[appGlyph]' })
export class IconGlyph implements OnInit {
  readonly appGlyph = input.required<string>();
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;

  ngOnInit(): void {
    // Already a copy: appending it brings it into the host's document.
    this.host.appendChild(iconGlyph(this.appGlyph()));
  }
}
