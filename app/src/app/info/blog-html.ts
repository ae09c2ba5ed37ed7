/** Every markup tag removed; character references stay. */
export function striptags(text: string): string {
  return text.replace(/(<([^>]+)>)/gi, '');
}

const IMG_TAG = /<img\b[^>]*>/i;
// Quotes may arrive escaped with a backslash from the site's editor.
const SRC = /\ssrc\s*=\s*(?:\\?"([^"\\]*)\\?"|'([^']*)'|([^\s"'>]+))/i;

/** The src attribute of the first image element of the HTML. */
export function firstImage(html: string): string | undefined {
  const tag = IMG_TAG.exec(html)?.[0];
  const match = tag ? SRC.exec(tag) : null;
  if (!match) return undefined;
  return (match[1] ?? match[2] ?? match[3]).replace(/&amp;/g, '&');
}

/** The first self-closing image goes (it is the post's picture), then empty paragraphs, then escaped sizes. */
export function cleanPost(html: string): string {
  return html
    .replace(/(<\/?img\b[^>]*\/>)/, '')
    .replace(/(<p>&nbsp;<\/p>)/g, '')
    .replace(/(height|width)=\\"[0-9]*\\"/g, '');
}

/**
 * Rendered text (a title, a stripped excerpt) as plain text: its character references resolved, any markup
 * dropped. The parsed document is inert: nothing in it runs or loads.
 */
export function titleText(rendered: string): string {
  return new DOMParser().parseFromString(rendered, 'text/html').body.textContent ?? '';
}

export type PostLink = { open: 'inApp' | 'system'; url: string } | { open: 'anchor'; id: string } | null;

/**
 * Where a link of a post leads: web pages over the app, relative ones against the content site; mail and
 * phone links to the system, as the phone's own browser does; an in-page anchor to its place; nothing else.
 */
export function postLink(href: string | null | undefined, contentSite: string): PostLink {
  const text = href?.trim();
  if (!text) return null;
  if (text.startsWith('#')) return text.length > 1 ? { open: 'anchor', id: decodeURIComponent(text.slice(1)) } : null;
  let url: URL;
  try {
    url = new URL(text, contentSite.replace(/\/*$/, '/'));
  } catch {
    return null;
  }
  if (url.protocol === 'http:' || url.protocol === 'https:') return { open: 'inApp', url: url.href };
  if (url.protocol === 'mailto:' || url.protocol === 'tel:') return { open: 'system', url: text };
  return null;
}
