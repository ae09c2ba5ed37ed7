/*
 * Feeds the post helpers small samples of WordPress-like HTML and compares their exact output. The
 * first table runs firstImage and cleanPost on the same input, since one picks the picture and the
 * other takes an image out of the body. The rest covers tag stripping, title decoding and the
 * sorting of links by how they open.
 */
import { cleanPost, firstImage, postLink, striptags, titleText } from './blog-html';

const A = 'https://site.animora.test/wp-content/uploads/2026/01/chaton.jpg';
const B = 'https://site.animora.test/wp-content/uploads/2026/01/vaccin-768x512.jpg';

/**
 * Removing the `&nbsp;` paragraph leaves the line breaks on both sides of it, hence the double
 * `\n` in the expected result.
 */
const NO_IMAGE = '<p>Les vers intestinaux passent souvent inaperçus.</p>\n<p>&nbsp;</p>\n<p>Le rythme conseillé&#8230;</p>\n';
/**
 * The first tag also carries a `srcset`. The pattern wants `=` right after `src`, so the plain
 * `src` is the one read.
 */
const TWO_IMAGES =
  `<figure class="wp-block-image size-large"><img fetchpriority="high" decoding="async" width="1024" height="683" src="${A}" alt="" class="wp-image-412" srcset="${A} 1024w" sizes="(max-width: 1024px) 100vw, 1024px" /></figure>\n` +
  `<p>La primovaccination commence vers 8 semaines.</p>\n` +
  `<figure class="wp-block-image"><img loading="lazy" decoding="async" width="768" height="512" src="${B}" alt="" /></figure>\n`;
/**
 * In a template literal `\\"` yields a backslash followed by a quote, the escaped form that the
 * size pattern looks for. The closing `width="300"` has no backslash and therefore survives.
 */
const ESCAPED =
  `<p><img class="alignnone" src="${A}" alt="chat"></p>\n` +
  `<p><img class="alignnone" width=\\"300\\" height=\\"200\\" src="${B}" alt="" /></p>\n<p>&nbsp;</p>\n<p>Fin width="300".</p>`;

describe('news post HTML', () => {
  it.each([
    [
      'a post without image',
      NO_IMAGE,
      undefined,
      '<p>Les vers intestinaux passent souvent inaperçus.</p>\n\n<p>Le rythme conseillé&#8230;</p>\n',
    ],
    [
      'two self-closing images: only the first goes',
      TWO_IMAGES,
      A,
      `<figure class="wp-block-image size-large"></figure>\n<p>La primovaccination commence vers 8 semaines.</p>\n` +
        `<figure class="wp-block-image"><img loading="lazy" decoding="async" width="768" height="512" src="${B}" alt="" /></figure>\n`,
    ],
    [
      'escaped sizes go, plain ones stay; an image without "/>" is not the one removed',
      ESCAPED,
      A,
      `<p><img class="alignnone" src="${A}" alt="chat"></p>\n<p></p>\n\n<p>Fin width="300".</p>`,
    ],
  ])('%s', (_label, html, picture, cleaned) => {
    expect(firstImage(html)).toBe(picture);
    expect(cleanPost(html)).toBe(cleaned);
  });

  it("reads the first image's src in any quoting, its references resolved", () => {
    // An upper-case tag, an empty attribute before the source and single quotes: both patterns
    // ignore case, and the source may stand anywhere in the tag.
    expect(firstImage(`<p>x</p><IMG alt='' src='${A}'><img src="${B}" />`)).toBe(A);
    // The captured address excludes backslashes, so the one before the closing quote is not taken
    // as part of it.
    expect(firstImage('<img width=\\"300\\" src=\\"https://s.test/a.jpg\\" />')).toBe('https://s.test/a.jpg');
    expect(firstImage('<img src="https://s.test/a.jpg?w=300&amp;h=200">')).toBe('https://s.test/a.jpg?w=300&h=200');
    expect(firstImage('<img alt="pas de source">')).toBeUndefined();
  });

  it.each([
    ['<p>Un paragraphe avec <a href="https://site.test/suite">un lien</a>.</p>\n', 'Un paragraphe avec un lien.\n'],
    ['<p>Les vers&nbsp;: <strong>attention</strong> [&hellip;]</p>', 'Les vers&nbsp;: attention [&hellip;]'],
    ['<P CLASS="x">Majuscules</P><br/>', 'Majuscules'],
    ['Sans balise', 'Sans balise'],
  ])('striptags(%j)', (html, text) => {
    expect(striptags(html)).toBe(text);
  });

  it('shows a title as text, its references resolved', () => {
    expect(titleText('L&#8217;hygi&egrave;ne dentaire &amp; <em>vous</em>')).toBe('L’hygiène dentaire & vous');
  });
});

// Relative links are resolved against the site with a single slash after it, so `conseils?x=1`
// lands at its root. A tel: link comes back as the trimmed text, not the parsed URL, which is why
// its spaces remain as typed. A lone `#` names no anchor and gives null, as do a missing link and
// schemes outside the accepted ones.
describe('postLink', () => {
  const site = 'https://site.animora.test';
  it.each([
    ['https://exemple.fr/page', { open: 'inApp', url: 'https://exemple.fr/page' }],
    ['/2026/12/chaleur-et-chiens/', { open: 'inApp', url: 'https://site.animora.test/2026/12/chaleur-et-chiens/' }],
    ['conseils?x=1', { open: 'inApp', url: 'https://site.animora.test/conseils?x=1' }],
    ['mailto:contact@animora.fr?subject=Bonjour', { open: 'system', url: 'mailto:contact@animora.fr?subject=Bonjour' }],
    [' tel:+33 4 33 85 17 84', { open: 'system', url: 'tel:+33 4 33 85 17 84' }],
    ['#etape-2', { open: 'anchor', id: 'etape-2' }],
    ['#', null],
    ['javascript:alert(1)', null],
    ['data:text/html,x', null],
    ['', null],
    [null, null],
  ])('%s', (href, target) => {
    expect(postLink(href, site)).toEqual(target);
  });
});
