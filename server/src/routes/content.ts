/*
 * Answers a WordPress-style post feed from the in-memory SITE_POSTS and draws the SVG pictures
 * those posts refer to. A feed request has its paging and category filter checked, then a slice of
 * the list sorted at registration goes through wpPost, which builds the HTML body, the excerpt and
 * the links. Picture addresses in that HTML and the keys of the picture map follow the same
 * naming, slug plus an optional "-2", so the two must change together.
 */
import type { FastifyInstance, FastifyReply } from 'fastify';
import { drawPicture, type Picture } from '../content/pictures.js';
import { SITE_POSTS, type SitePost } from '../content/posts.js';
import { escapeHtml } from '../html.js';

const UPLOADS = '/wp-content/uploads/2026';

/** The site's typography: straight apostrophes as the editor types them become curly references. */
function rendered(text: string): string {
  // Escaping comes first: done afterwards, it would turn the ampersand of the inserted reference
  // into text. Both the escaped straight apostrophe and a typed curly one end up as the same
  // reference.
  return escapeHtml(text).replace(/&#39;|’/g, '&#8217;');
}

function imageTag(base: string, post: SitePost, picture: Picture, suffix: string, attrs: string): string {
  const src = `${base}${UPLOADS}/${post.slug}${suffix}.svg`;
  return `<figure class="wp-block-image size-large"><img ${attrs} width="${picture.width}" height="${picture.height}" src="${src}" alt="" class="wp-image-${post.id}${suffix}" /></figure>`;
}

function contentHtml(base: string, post: SitePost): string {
  const parts: string[] = [];
  if (post.picture) parts.push(imageTag(base, post, post.picture, '', 'fetchpriority="high" decoding="async"'));
  post.body.forEach((line, i) => {
    parts.push(line.startsWith('## ') ? `<h2 class="wp-block-heading">${rendered(line.slice(3))}</h2>` : `<p>${rendered(line)}</p>`);
    // Editors leave empty paragraphs between blocks.
    if (i === 0) parts.push('<p>&nbsp;</p>');
    // The inline picture follows the second body line, so a post with a single line never shows
    // it.
    if (i === 1 && post.inline) parts.push(imageTag(base, post, post.inline, '-2', 'loading="lazy" decoding="async"'));
  });
  return parts.join('\n') + '\n';
}

function excerptHtml(post: SitePost): string {
  // Headings are skipped, so the excerpt starts with real text; a body of headings alone gives an
  // empty paragraph.
  const first = post.body.find((l) => !l.startsWith('## ')) ?? '';
  const words = first.split(/\s+/);
  // Thirty words are kept whole; with 31, the first 30 are followed by the ellipsis, which is
  // added after escaping so that it stays an entity.
  return words.length > 30 ? `<p>${rendered(words.slice(0, 30).join(' '))} [&hellip;]</p>\n` : `<p>${rendered(first)}</p>\n`;
}

/** A post in the shape of the WordPress REST API (v2). */
export function wpPost(base: string, post: SitePost): Record<string, unknown> {
  // Cut straight from the date text: a post dated "2026-03-14T…" gets the path /2026/03/ and its
  // slug.
  const link = `${base}/${post.date.slice(0, 4)}/${post.date.slice(5, 7)}/${post.slug}/`;
  return {
    id: post.id,
    date: post.date,
    date_gmt: post.date,
    guid: { rendered: `${base}/?p=${post.id}` },
    modified: post.date,
    modified_gmt: post.date,
    slug: post.slug,
    status: 'publish',
    type: 'post',
    link,
    title: { rendered: rendered(post.title) },
    content: { rendered: contentHtml(base, post), protected: false },
    excerpt: { rendered: excerptHtml(post), protected: false },
    author: 1,
    featured_media: post.picture ? post.id * 10 : 0,
    comment_status: 'closed',
    ping_status: 'closed',
    sticky: false,
    template: '',
    format: 'standard',
    meta: [],
    categories: post.categories,
    tags: [],
  };
}

function wpError(reply: FastifyReply, status: number, code: string, message: string, param?: string): FastifyReply {
  const data: Record<string, unknown> = { status };
  if (param) data.params = { [param]: message };
  return reply.code(status).send({ code, message, data });
}

function positiveInt(value: unknown): number | null {
  // Takes one to six digits: "12" gives 12, while "0", "-1", "1.5" and a seven-digit number give
  // null.
  return typeof value === 'string' && /^\d{1,6}$/.test(value) && Number(value) >= 1 ? Number(value) : null;
}

// The content site's post feed, as WordPress serves it, with pictures of its own.
export async function contentRoutes(app: FastifyInstance): Promise<void> {
  const base = app.settings.publicUrl;
  // Sorted on a copy, as SITE_POSTS is shared with other modules. On equal dates the higher id
  // comes first.
  const byNewest = [...SITE_POSTS].sort((a, b) => b.date.localeCompare(a.date) || b.id - a.id);

  app.get<{ Querystring: Record<string, string | string[] | undefined> }>('/wp-json/wp/v2/posts', async (request, reply) => {
    const q = request.query;
    // A repeated parameter is joined with commas: two categories read as a list, while a doubled
    // per_page becomes "5,6" and is refused.
    const one = (v: string | string[] | undefined) => (Array.isArray(v) ? v.join(',') : v);
    const perPage = q.per_page === undefined ? 10 : positiveInt(one(q.per_page));
    if (perPage === null || perPage > 100) {
      return wpError(reply, 400, 'rest_invalid_param', 'Paramètre(s) non valide(s) : per_page', 'per_page doit être compris entre 1 (inclus) et 100 (inclus)');
    }
    const page = q.page === undefined ? 1 : positiveInt(one(q.page));
    if (page === null) return wpError(reply, 400, 'rest_invalid_param', 'Paramètre(s) non valide(s) : page', 'page doit être supérieur ou égal à 1');
    let categories: number[] | null = null;
    const rawCategories = one(q.categories);
    if (rawCategories !== undefined && rawCategories !== '') {
      const ids = rawCategories.split(',').map((c) => positiveInt(c.trim()));
      // One bad item refuses the whole list, including the empty item in "1,,2".
      if (ids.some((c) => c === null)) {
        return wpError(reply, 400, 'rest_invalid_param', 'Paramètre(s) non valide(s) : categories', 'categories[0] n’est pas du type integer.');
      }
      categories = ids as number[];
    }

    const matching = categories ? byNewest.filter((p) => p.categories.some((c) => categories!.includes(c))) : byNewest;
    const totalPages = Math.ceil(matching.length / perPage);
    // With 23 matches and 10 per page there are 3 pages, and page 4 is an error. With no match,
    // page 1 is still allowed and returns an empty list.
    if (page > Math.max(totalPages, 1)) {
      return wpError(reply, 400, 'rest_post_invalid_page_number', 'Le nombre de pages demandé est plus grand que le nombre de pages disponibles.');
    }
    reply.header('X-WP-Total', String(matching.length)).header('X-WP-TotalPages', String(totalPages));
    return matching.slice((page - 1) * perPage, page * perPage).map((p) => wpPost(base, p));
  });

  // Filled once at registration. Requests look names up here and never touch the disk, so an
  // unknown name is simply a 404.
  const pictures = new Map<string, Picture>();
  for (const p of SITE_POSTS) {
    if (p.picture) pictures.set(`${p.slug}.svg`, p.picture);
    if (p.inline) pictures.set(`${p.slug}-2.svg`, p.inline);
  }
  app.get<{ Params: { name: string } }>(`${UPLOADS}/:name`, async (request, reply) => {
    const picture = pictures.get(request.params.name);
    if (!picture) return reply.code(404).send({ code: 'not_found', message: 'Image introuvable.' });
    return reply
      .type('image/svg+xml')
      .header('Cache-Control', 'public, max-age=86400')
      .header('Content-Security-Policy', "default-src 'none'; style-src 'unsafe-inline'")
      .send(drawPicture(picture));
  });
}
