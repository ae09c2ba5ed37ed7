/*
 * Imitates the WordPress REST API and uploads folder of a news site, using the built-in
 * SITE_POSTS. At registration the posts get UTC dates and a newest-first order, and their pictures
 * are written to the data directory. A feed request passes through PostQuery, which collects
 * parameter errors instead of throwing; the route then filters, sorts, slices and sends paging
 * headers. Single posts and media are looked up in the same dated list. The picture names in the
 * HTML, in the media records and on disk must stay in step.
 */
import fs from 'node:fs';
import path from 'node:path';
import type { FastifyInstance, FastifyReply } from 'fastify';
import { drawPicture, type Picture } from '../../content/pictures.js';
import { SITE_POSTS, type SitePost } from '../../content/posts.js';
import { PICTURE } from '../../headers.js';
import { escapeHtml } from '../../html.js';
import { DEFAULT_TIME_ZONE } from '../../options.js';
import { instantOf } from '../../time-zone.js';

const UPLOADS = '/wp-content/uploads/2026';

/** The site's typography: straight apostrophes as the editor types them become curly references. */
function rendered(text: string): string {
  // Apostrophes are replaced after escaping, otherwise the "&" of the new reference would itself
  // be escaped.
  return escapeHtml(text).replace(/&#39;|’/g, '&#8217;');
}

function imageTag(base: string, post: SitePost, picture: Picture, suffix: string, attrs: string): string {
  // The address must match a name written by writeUploads: no suffix for the main picture, "-2"
  // for the inline one.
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
    // Placed after the second body line, counting headings as lines; a shorter body leaves the
    // inline picture out.
    if (i === 1 && post.inline) parts.push(imageTag(base, post, post.inline, '-2', 'loading="lazy" decoding="async"'));
  });
  return parts.join('\n') + '\n';
}

function excerptHtml(post: SitePost): string {
  // The first line that is not a heading supplies the excerpt, cut after 30 words.
  const first = post.body.find((l) => !l.startsWith('## ')) ?? '';
  const words = first.split(/\s+/);
  return words.length > 30 ? `<p>${rendered(words.slice(0, 30).join(' '))} [&hellip;]</p>\n` : `<p>${rendered(first)}</p>\n`;
}

/**
 * Keeps the UTC time beside the site's local one, computed once so that posts and media report the
 * same value.
 */
interface DatedPost extends SitePost {
  dateGmt: string;
}

/** A wall-clock time of the site ("YYYY-MM-DDTHH:MM:SS") as the UTC time WordPress writes in its _gmt fields. */
function utcOf(local: string, timeZone: string): string {
  const [day, time] = local.split('T');
  const [h, m, s] = time.split(':').map(Number);
  // instantOf resolves the whole hour in the zone, and minutes and seconds are added as
  // milliseconds. For "2026-01-15T09:30:15" in Europe/Paris, 09:00 is 08:00 UTC; adding 1,815,000
  // ms gives "2026-01-15T08:30:15" once the slice has dropped the fraction and the "Z".
  const instant = instantOf(day, h, timeZone).getTime() + (m * 60 + s) * 1000;
  return new Date(instant).toISOString().slice(0, 19);
}

/** A post in the shape of the WordPress REST API (v2). */
export function wpPost(base: string, post: DatedPost): Record<string, unknown> {
  // Year and month come from the local date, so a post published just after midnight on the first
  // stays in its own month even if UTC is still in the previous one.
  const link = `${base}/${post.date.slice(0, 4)}/${post.date.slice(5, 7)}/${post.slug}/`;
  return {
    id: post.id,
    date: post.date,
    date_gmt: post.dateGmt,
    guid: { rendered: `${base}/?p=${post.id}` },
    modified: post.date,
    modified_gmt: post.dateGmt,
    slug: post.slug,
    status: 'publish',
    type: 'post',
    link,
    title: { rendered: rendered(post.title) },
    content: { rendered: contentHtml(base, post), protected: false },
    excerpt: { rendered: excerptHtml(post), protected: false },
    author: 1,
    featured_media: post.picture ? mediaId(post) : 0,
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

/** A picture of the site as its media endpoint describes it. */
function wpMedia(base: string, post: DatedPost, picture: Picture): Record<string, unknown> {
  // Describes the main picture only; the inline one has no media record.
  const file = `${post.slug}.svg`;
  return {
    id: mediaId(post),
    date: post.date,
    date_gmt: post.dateGmt,
    modified: post.date,
    modified_gmt: post.dateGmt,
    slug: post.slug,
    status: 'inherit',
    type: 'attachment',
    link: `${base}/${post.slug}/${post.slug}/`,
    title: { rendered: rendered(post.title) },
    author: 1,
    alt_text: '',
    caption: { rendered: '' },
    description: { rendered: '' },
    media_type: 'image',
    mime_type: 'image/svg+xml',
    media_details: { width: picture.width, height: picture.height, file: `2026/${file}`, sizes: {} },
    post: post.id,
    source_url: `${base}${UPLOADS}/${file}`,
  };
}

type Query = Record<string, string | string[] | undefined>;

/**
 * One refused parameter; the code is sent in the details, and the message both there and in the
 * params map.
 */
interface InvalidParam {
  name: string;
  code: 'rest_invalid_type' | 'rest_out_of_bounds' | 'rest_not_in_enum' | 'rest_invalid_param';
  message: string;
}

function wpError(reply: FastifyReply, status: number, code: string, message: string, data: Record<string, unknown> = {}): FastifyReply {
  // The status is repeated inside the body, as WordPress clients expect; keys in the extra data
  // are merged beside it.
  return reply.code(status).send({ code, message, data: { status, ...data } });
}

/** The refusal WordPress sends for parameters that fail their checks: each one's message under its name. */
function invalidParams(reply: FastifyReply, invalid: InvalidParam[]): FastifyReply {
  const params: Record<string, string> = {};
  const details: Record<string, unknown> = {};
  for (const p of invalid) {
    params[p.name] = p.message;
    details[p.name] = { code: p.code, message: p.message, data: null };
  }
  return wpError(reply, 400, 'rest_invalid_param', `Paramètre(s) non valide(s) : ${Object.keys(params).join(', ')}`, { params, details });
}

/**
 * The collection's parameters read as WordPress reads them: a list is "1,2" or the repeated form
 * `name[]=1&name[]=2` that clients send; a parameter it does not know is no concern of the collection.
 */
class PostQuery {
  /**
   * The readers below return undefined both for an absent parameter and for a bad one. The
   * difference is recorded only here, so the route must look at this list before it uses any
   * default.
   */
  readonly invalid: InvalidParam[] = [];

  constructor(private readonly q: Query) {}

  private raw(name: string): string[] | undefined {
    // Values under the plain name come before those under the bracketed one, and both spellings
    // can be mixed in one request.
    const values = [this.q[name], this.q[`${name}[]`]].flatMap((v) => (v === undefined ? [] : Array.isArray(v) ? v : [v]));
    return values.length ? values : undefined;
  }

  text(name: string): string | undefined {
    // Repeats are joined with commas, so per_page=5&per_page=6 reads as "5,6" and then fails the
    // integer check.
    return this.raw(name)?.join(',');
  }

  list(name: string): string[] | undefined {
    const values = this.raw(name)
      ?.flatMap((v) => v.split(','))
      .map((v) => v.trim())
      .filter(Boolean);
    // Empty items are dropped: "1,,2" gives two values, and a list with nothing left counts as
    // absent, so it filters nothing.
    return values?.length ? values : undefined;
  }

  integer(name: string, min: number, max = Number.MAX_SAFE_INTEGER): number | undefined {
    const value = this.text(name);
    if (value === undefined) return undefined;
    // Fifteen digits at most keeps the number below the largest exact integer. A sign is not a
    // digit, so "-1" is reported as a wrong type, while per_page=0 passes here and is then out of
    // bounds.
    if (!/^\d{1,15}$/.test(value)) {
      this.invalid.push({ name, code: 'rest_invalid_type', message: `${name} n’est pas du type integer.` });
    } else if (Number(value) < min || Number(value) > max) {
      const message =
        max === Number.MAX_SAFE_INTEGER
          ? `${name} doit être supérieur ou égal à ${min}`
          : `${name} doit être compris entre ${min} (inclus) et ${max} (inclus)`;
      this.invalid.push({ name, code: 'rest_out_of_bounds', message });
    } else {
      return Number(value);
    }
    return undefined;
  }

  integers(name: string): number[] | undefined {
    const values = this.list(name);
    if (!values) return undefined;
    // Reports the position of the first bad item: "3,x,y" names index 1. One bad item voids the
    // whole list.
    const bad = values.findIndex((v) => !/^\d{1,15}$/.test(v));
    if (bad >= 0) {
      this.invalid.push({ name, code: 'rest_invalid_type', message: `${name}[${bad}] n’est pas du type integer.` });
      return undefined;
    }
    return values.map(Number);
  }

  /**
   * The comparison is exact, so "DESC" is refused where "desc" is accepted.
   */
  oneOf<T extends string>(name: string, allowed: readonly T[]): T | undefined {
    const value = this.text(name);
    if (value === undefined) return undefined;
    if ((allowed as readonly string[]).includes(value)) return value as T;
    this.invalid.push({ name, code: 'rest_not_in_enum', message: `${name} n’est pas l’un des ${allowed.join(', ')}.` });
    return undefined;
  }
}

/**
 * Accepting a name does not mean it has its own sort: author, modified, parent and relevance have
 * no comparator in the route and keep the date order.
 */
const ORDER_BY = ['author', 'date', 'id', 'include', 'modified', 'parent', 'relevance', 'slug', 'include_slugs', 'title'] as const;

function plainText(post: SitePost): string {
  // Lowercased with the same French locale as the search term, so the two can be compared
  // directly. The line breaks keep a word from being formed across two paragraphs.
  return [post.title, ...post.body].join('\n').toLocaleLowerCase('fr');
}

/** The page links WordPress sends with a paged list: the request's own query, another page. */
function pageLinks(base: string, url: string, page: number, totalPages: number): string | undefined {
  // Starts from the request's own query, so filters and page size carry over to the neighbouring
  // pages; only the page is replaced. Each link is turned into text at once, which lets both reuse
  // this object.
  const query = new URLSearchParams(url.includes('?') ? url.slice(url.indexOf('?') + 1) : '');
  const link = (n: number, rel: string) => {
    query.set('page', String(n));
    return `<${base}/wp-json/wp/v2/posts?${query}>; rel="${rel}"`;
  };
  const links: string[] = [];
  if (page > 1) links.push(link(Math.min(page - 1, totalPages), 'prev'));
  if (page < totalPages) links.push(link(page + 1, 'next'));
  return links.length ? links.join(', ') : undefined;
}

function mediaId(post: SitePost): number {
  // Shared by featured_media and the media route, so a client can follow one to the other: post 12
  // has media 120.
  return post.id * 10;
}

/** The site's uploads as files: sent with ranges and validators, as a web server sends them. */
function writeUploads(dir: string, posts: readonly SitePost[]): Set<string> {
  // Does nothing if the folder already exists. The work is synchronous, so the files are in place
  // before the routes below are declared.
  fs.mkdirSync(dir, { recursive: true });
  const names = new Set<string>();
  const write = (name: string, picture: Picture) => {
    const file = path.join(dir, name);
    const svg = drawPicture(picture);
    // Unchanged pictures keep their date, and the validators the app's cache holds.
    if (!fs.existsSync(file) || fs.readFileSync(file, 'utf8') !== svg) fs.writeFileSync(file, svg);
    // Recorded even when the file was left untouched: this set decides what may be served, so a
    // picture left in the folder from a removed post is not.
    names.add(name);
  };
  for (const p of posts) {
    if (p.picture) write(`${p.slug}.svg`, p.picture);
    if (p.inline) write(`${p.slug}-2.svg`, p.inline);
  }
  return names;
}

// The content site's post feed, as WordPress serves it, with pictures of its own.
export async function contentRoutes(app: FastifyInstance): Promise<void> {
  const base = app.settings.publicUrl;
  const timeZone = app.settings.timeZone ?? DEFAULT_TIME_ZONE;
  // The site's dates are its own wall-clock times; the _gmt fields say the same instants in UTC.
  const sitePosts: DatedPost[] = SITE_POSTS.map((p) => ({ ...p, dateGmt: utcOf(p.date, timeZone) }));
  // Feed requests filter this order and sort the result, so posts that compare equal under another
  // sort start out newest first.
  const byNewest = [...sitePosts].sort((a, b) => b.date.localeCompare(a.date) || b.id - a.id);
  const uploadsDir = path.join(app.settings.dataDir, 'content', 'uploads');
  const uploads = writeUploads(uploadsDir, sitePosts);

  app.get<{ Querystring: Query }>('/wp-json/wp/v2/posts', async (request, reply) => {
    const q = new PostQuery(request.query);
    const perPage = q.integer('per_page', 1, 100) ?? 10;
    const page = q.integer('page', 1) ?? 1;
    const offset = q.integer('offset', 0);
    const categories = q.integers('categories');
    const excludedCategories = q.integers('categories_exclude');
    const include = q.integers('include');
    const exclude = q.integers('exclude');
    const slugs = q.list('slug');
    const search = q.text('search')?.trim().toLocaleLowerCase('fr');
    const order = q.oneOf('order', ['asc', 'desc'] as const) ?? 'desc';
    // With a search term the default is relevance, otherwise date; an explicit orderby wins over
    // both.
    const orderBy = q.oneOf('orderby', ORDER_BY) ?? (search ? 'relevance' : 'date');
    // Checked once after all the reads, so a request with several bad parameters gets them
    // reported together, and the defaults taken above are never used for a bad value.
    if (q.invalid.length) return invalidParams(reply, q.invalid);
    // A term of spaces alone is trimmed to nothing and counts as no search.
    if (orderBy === 'relevance' && !search) {
      return wpError(
        reply,
        400,
        'rest_no_search_term_defined',
        'Vous devez définir un terme de recherche valide pour trier par pertinence.',
      );
    }
    if (orderBy === 'include' && !include) {
      return wpError(reply, 400, 'rest_orderby_include_missing_include', 'Vous devez définir un paramètre include pour trier par include.');
    }

    // The conditions must all hold, while inside one list a single match is enough. filter returns
    // a new array, so the in-place sorts below leave byNewest alone.
    const matching = byNewest.filter(
      (p) =>
        (!categories || p.categories.some((c) => categories.includes(c))) &&
        (!excludedCategories || !p.categories.some((c) => excludedCategories.includes(c))) &&
        (!include || include.includes(p.id)) &&
        (!exclude || !exclude.includes(p.id)) &&
        (!slugs || slugs.includes(p.slug)) &&
        (!search || plainText(p).includes(search)),
    );
    // Newest first unless asked otherwise; by position in the list given, whatever the order, for include.
    const byPosition = (list: readonly (number | string)[], key: (p: DatedPost) => number | string) => (a: DatedPost, b: DatedPost) =>
      list.indexOf(key(a)) - list.indexOf(key(b));
    const ascending: Partial<Record<(typeof ORDER_BY)[number], (a: DatedPost, b: DatedPost) => number>> = {
      id: (a, b) => a.id - b.id,
      title: (a, b) => a.title.localeCompare(b.title, 'fr'),
      slug: (a, b) => a.slug.localeCompare(b.slug),
    };
    // The order parameter is ignored here: include=7,3 returns post 7 before post 3, even with
    // order=asc.
    if (orderBy === 'include') matching.sort(byPosition(include!, (p) => p.id));
    else if (orderBy === 'include_slugs') matching.sort(byPosition(slugs ?? [], (p) => p.slug));
    else if (ascending[orderBy]) {
      matching.sort(ascending[orderBy]);
      // Descending is the default, so orderby=title alone lists from Z to A.
      if (order === 'desc') matching.reverse();
    } else if (order === 'asc') matching.reverse();

    // An offset replaces the page, as WordPress has it; the totals count what lies past it.
    const start = offset ?? (page - 1) * perPage;
    // With 23 matches, offset=5 and 10 per page, the slice starts at index 5, the total is 18 and
    // there are 2 pages. An offset beyond the matches gives a total of 0, not a negative one.
    const total = Math.max(matching.length - (offset ?? 0), 0);
    const totalPages = Math.ceil(total / perPage);
    // Page 1 is allowed even when there are no pages, so a search without results answers with an
    // empty list rather than an error.
    if (page > Math.max(totalPages, 1)) {
      return wpError(
        reply,
        400,
        'rest_post_invalid_page_number',
        'Le nombre de pages demandé est plus grand que le nombre de pages disponibles.',
      );
    }
    reply.header('X-WP-Total', String(total)).header('X-WP-TotalPages', String(totalPages));
    const links = pageLinks(base, request.url, page, totalPages);
    if (links) reply.header('Link', links);
    return matching.slice(start, start + perPage).map((p) => wpPost(base, p));
  });

  // WordPress's routes take digits for an id: anything else is no route at all.
  const noRoute = (reply: FastifyReply) =>
    wpError(reply, 404, 'rest_no_route', 'Aucune route ne correspond à l’URL et à la méthode de la requête.');

  app.get<{ Params: { id: string } }>('/wp-json/wp/v2/posts/:id', async (request, reply) => {
    if (!/^\d+$/.test(request.params.id)) return noRoute(reply);
    // Compared as text, so "012" does not find post 12.
    const post = sitePosts.find((p) => String(p.id) === request.params.id);
    if (!post) return wpError(reply, 404, 'rest_post_invalid_id', 'ID d’article non valide.');
    return wpPost(base, post);
  });

  app.get<{ Params: { id: string } }>('/wp-json/wp/v2/media/:id', async (request, reply) => {
    if (!/^\d+$/.test(request.params.id)) return noRoute(reply);
    // Posts without a main picture are passed over, which is what makes the assertion on
    // post.picture below hold.
    const post = sitePosts.find((p) => p.picture && String(mediaId(p)) === request.params.id);
    if (!post) return wpError(reply, 404, 'rest_post_invalid_id', 'ID d’article non valide.');
    return wpMedia(base, post, post.picture!);
  });

  // Catches the remaining paths and methods under /wp-json; the router prefers the more specific
  // routes above, so they are not shadowed.
  app.all('/wp-json/*', async (_request, reply) => noRoute(reply));

  app.get<{ Params: { name: string } }>(`${UPLOADS}/:name`, { config: { securityHeaders: PICTURE } }, async (request, reply) => {
    const name = request.params.name;
    // The name must be one written at startup; this is checked before anything is read from the
    // folder.
    if (!uploads.has(name)) return reply.code(404).send({ code: 'not_found', message: 'Image introuvable.' });
    return reply.header('Cache-Control', 'public, max-age=86400').sendFile(name, uploadsDir);
  });
}
