// The document-type icons of the consultation card, drawn for this app (24 × 24, current colour).
const svg = (body: string) => `data:image/svg+xml;utf8,<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24">${body}</svg>`;
/**
 * Attributes for the outlined shapes. A shape without them, such as the bones in the X-ray, takes
 * SVG's default fill and is drawn solid. The markup enters the data URL unescaped, so a # colour
 * would cut it off as a fragment.
 */
const line = 'fill="none" stroke="currentColor" stroke-width="1.8" stroke-linecap="round" stroke-linejoin="round"';

/**
 * RdvItem spreads this map into defineIcons, so a renamed key must also change wherever that icon
 * name is asked for.
 */
export const medicalIcons: Record<string, string> = {
  'icon-x-ray-of-bones': svg(
    `<rect x="2.5" y="3.5" width="19" height="17" rx="2.5" ${line}/>` +
      '<circle cx="7.2" cy="10.3" r="1.9"/><circle cx="7.2" cy="13.7" r="1.9"/>' +
      '<circle cx="16.8" cy="10.3" r="1.9"/><circle cx="16.8" cy="13.7" r="1.9"/>' +
      '<rect x="7.2" y="11" width="9.6" height="2" rx="0.6"/>',
  ),
  'icon-blood-test': svg(
    `<path d="M12 3.2C10 6 6.2 10.4 6.2 14.3a5.8 5.8 0 0 0 11.6 0C17.8 10.4 14 6 12 3.2z" ${line}/>` +
      `<path d="M9.6 14.6a2.5 2.5 0 0 0 2.4 2.4" ${line}/>`,
  ),
  'icon-invoice': svg(
    `<path d="M6 3h12v18l-2-1.4-2 1.4-2-1.4-2 1.4-2-1.4L6 21z" ${line}/>` + `<path d="M9 8h6M9 11.5h6M9 15h3.5" ${line}/>`,
  ),
  'icon-health-insurance': svg(
    `<path d="M12 3l7.5 2.8v5.7c0 4.6-3.2 8.1-7.5 9.5-4.3-1.4-7.5-4.9-7.5-9.5V5.8z" ${line}/>` + `<path d="M12 9v6M9 12h6" ${line}/>`,
  ),
};
