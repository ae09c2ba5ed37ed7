// Pictures of the local content site, drawn here: a coloured scene with a paw print and a motif.

export interface Picture {
  /** Background colours, top and bottom. */
  sky: [string, string];
  /** Colour of the paw print and the motif. */
  ink: string;
  /**
   * Each value is a key of MOTIFS. Adding a name here without a drawing there is a type error,
   * because the record must cover the whole union.
   */
  motif: 'cross' | 'heart' | 'bowl' | 'sun' | 'drop' | 'leaf' | 'tooth' | 'bone';
  /**
   * Used both as the pixel size and as the viewBox, so one SVG unit is one pixel.
   */
  width: number;
  height: number;
}

/**
 * Each drawing is centred near the origin, at the scale of a picture whose shorter side is 800.
 * Fill and stroke colours are left out so that they come from the surrounding group in
 * drawPicture; the sun's rays are bare lines and would not show without that stroke.
 */
const MOTIFS: Record<Picture['motif'], string> = {
  cross: '<path d="M-40-120h80v80h80v80h-80v80h-80v-80h-80v-80h80z"/>',
  heart: '<path d="M0 110C-150 10-130-110-60-110c35 0 55 25 60 45 5-20 25-45 60-45 70 0 90 120-60 220z"/>',
  bowl: '<path d="M-150-20h300c0 90-60 140-150 140s-150-50-150-140z"/><rect x="-170" y="-45" width="340" height="30" rx="15"/>',
  sun:
    '<circle r="70"/><g stroke-width="22" stroke-linecap="round">' +
    [0, 45, 90, 135, 180, 225, 270, 315].map((a) => `<line x1="0" y1="-100" x2="0" y2="-150" transform="rotate(${a})"/>`).join('') +
    '</g>',
  drop: '<path d="M0-140C40-70 95-20 95 40a95 95 0 0 1-190 0c0-60 55-110 95-180z"/>',
  leaf: '<path d="M-120 110C-120-60 0-130 130-130 130 20 60 120-120 110z"/><path d="M-120 110 70-70" stroke-width="14" fill="none"/>',
  tooth:
    '<path d="M-90-120c40 0 60 20 90 20s50-20 90-20c50 0 70 60 50 120-15 50-30 130-60 130-25 0-30-80-80-80s-55 80-80 80c-30 0-45-80-60-130-20-60 0-120 50-120z"/>',
  bone: '<path d="M-150-40a35 35 0 1 1 50-45l200 0a35 35 0 1 1 50 45 35 35 0 1 1-50 45h-200a35 35 0 1 1-50-45z"/>',
};

export function drawPicture(p: Picture): string {
  const { width: w, height: h } = p;
  // The shorter side decides, so shapes keep their proportions in any format. 1200 by 800 gives 1;
  // 900 by 500 gives 0.625, which turns the circle of radius 140 into one of 87.5.
  const scale = Math.min(w, h) / 800;
  // Positions are fractions of the width and height while sizes follow the scale. Later elements
  // paint over earlier ones: background, pale circles, motif, then the white paw.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">
<defs><linearGradient id="g" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${p.sky[0]}"/><stop offset="1" stop-color="${p.sky[1]}"/></linearGradient></defs>
<rect width="${w}" height="${h}" fill="url(#g)"/>
<circle cx="${w * 0.82}" cy="${h * 0.2}" r="${140 * scale}" fill="#ffffff" opacity="0.25"/>
<circle cx="${w * 0.12}" cy="${h * 0.85}" r="${200 * scale}" fill="#ffffff" opacity="0.18"/>
<g transform="translate(${w * 0.62} ${h * 0.55}) scale(${scale})" fill="${p.ink}" stroke="${p.ink}" opacity="0.9">${MOTIFS[p.motif]}</g>
<g transform="translate(${w * 0.27} ${h * 0.5}) scale(${scale}) rotate(-14)" fill="#ffffff" opacity="0.92">
<ellipse cx="0" cy="60" rx="95" ry="80"/><ellipse cx="-105" cy="-45" rx="36" ry="48"/><ellipse cx="-38" cy="-105" rx="36" ry="50"/>
<ellipse cx="38" cy="-105" rx="36" ry="50"/><ellipse cx="105" cy="-45" rx="36" ry="48"/>
</g>
</svg>`;
}
