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
