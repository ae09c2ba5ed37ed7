/*
 * Checks the content site's WordPress-style API as its client sees it, then the contact form. The
 * post tests send query strings through one small helper and compare the JSON, the total headers
 * and the links, mostly by rules such as order and category rather than by fixed content. A few
 * ids, slugs and dates are pinned, so a change to the bundled posts can require a change here.
 * Pictures named in the posts are followed and fetched, which ties the articles to the assets the
 * same server delivers.
 */
import type { FastifyInstance } from 'fastify';
import { describe, expect, it } from 'vitest';
import { authHeader, build, signUp } from './helpers.js';

/**
 * Lists just the fields these tests read. json() returns an untyped value, so nothing checks this
 * shape at run time.
 */
interface Post {
  id: number;
  slug: string;
  /**
   * ISO text without an offset: sorting it as text sorts it by time, which the order checks rely
   * on.
   */
  date: string;
  date_gmt: string;
  categories: number[];
  /**
   * Zero for a post without a picture, so it must be tested before it is used as a media id.
   */
  featured_media: number;
  title: { rendered: string };
  content: { rendered: string };
}

/**
 * The query brings its own question mark; an empty string asks for the defaults.
 */
const posts = (app: FastifyInstance, query: string) => app.inject({ url: `/wp-json/wp/v2/posts${query}` });

describe('content site', () => {
  it("answers the app's query with the health category's posts, newest first, in the WordPress shape", async () => {
    const app = await build();
    const res = await posts(app, '?per_page=40&page=1&categories=16');
    expect(res.statusCode).toBe(200);
    const list = res.json();
    expect(list.length).toBeGreaterThanOrEqual(12);
    // The total equals the list's length only because the whole category fits in one page of 40.
    expect(res.headers['x-wp-total']).toBe(String(list.length));
    expect(res.headers['x-wp-totalpages']).toBe('1');
    expect(list.every((p: { categories: number[] }) => p.categories.includes(16))).toBe(true);
    const dates = list.map((p: { date: string }) => p.date);
    // The spread makes a copy, since sort and reverse work in place and would otherwise reorder
    // the very list being checked.
    expect(dates).toEqual([...dates].sort().reverse());
    expect(list[0]).toMatchObject({
      id: expect.any(Number),
      status: 'publish',
      type: 'post',
      link: expect.stringMatching(/^http:\/\/localhost:3000\//),
      title: { rendered: expect.any(String) },
      content: { rendered: expect.any(String), protected: false },
      excerpt: { rendered: expect.stringMatching(/^<p>/), protected: false },
      featured_media: expect.any(Number),
    });

    // Every picture the posts name is served, as an image.
    const sources = list.flatMap((p: { content: { rendered: string } }) =>
      [...p.content.rendered.matchAll(/src="([^"]+)"/g)].map((m) => m[1]),
    );
    // Keeps the loop below from passing on an empty list of pictures.
    expect(sources.length).toBeGreaterThan(10);
    for (const src of new Set<string>(sources)) {
      // The posts carry absolute addresses; the path alone is what goes to inject.
      const img = await app.inject({ url: new URL(src).pathname });
      expect(img.statusCode, src).toBe(200);
      expect(img.headers['content-type']).toContain('image/svg+xml');
      // An SVG can carry script, unlike a bitmap image, hence a look inside the body.
      expect(img.body).not.toContain('<script');
    }
    expect(list.some((p: { content: { rendered: string } }) => !p.content.rendered.includes('<img'))).toBe(true);
  });

  it('pages the feed and keeps other categories apart', async () => {
    const app = await build();
    const all = (await posts(app, '')).json();
    // No per_page was given, so this is the default page size.
    expect(all).toHaveLength(10);
    const page2 = await posts(app, '?per_page=5&page=2&categories=16');
    expect(page2.json()).toHaveLength(5);
    // A last, partly filled page counts as a page: 12 posts by 5 is 2.4, so 3 pages.
    expect(Number(page2.headers['x-wp-totalpages'])).toBe(Math.ceil(Number(page2.headers['x-wp-total']) / 5));
    // The comma means either category, not both at once.
    const other = (await posts(app, '?categories=20,21')).json();
    // Needed because every() is true for an empty list.
    expect(other.length).toBeGreaterThan(0);
    expect(other.every((p: { categories: number[] }) => !p.categories.includes(16))).toBe(true);
  });

  // Each row gives the query, the status, the error code and the part of data to find. The
  // accepted per_page runs from 1 to 100, so 0 and 101 sit just outside it. An index in a message
  // counts from zero: in 16 then x, the bad entry is categories[1]. Sorting by relevance is
  // refused here because no search comes with it.
  it.each([
    [
      'per_page=0',
      400,
      'rest_invalid_param',
      {
        params: { per_page: expect.stringMatching(/^per_page doit être compris entre 1/) },
        details: { per_page: expect.objectContaining({ code: 'rest_out_of_bounds' }) },
      },
    ],
    ['per_page=101', 400, 'rest_invalid_param', { params: { per_page: expect.any(String) } }],
    [
      'page=abc',
      400,
      'rest_invalid_param',
      {
        params: { page: 'page n’est pas du type integer.' },
        details: { page: { code: 'rest_invalid_type', message: 'page n’est pas du type integer.', data: null } },
      },
    ],
    ['categories=seize', 400, 'rest_invalid_param', { params: { categories: 'categories[0] n’est pas du type integer.' } }],
    ['categories[]=16&categories[]=x', 400, 'rest_invalid_param', { params: { categories: 'categories[1] n’est pas du type integer.' } }],
    ['order=up', 400, 'rest_invalid_param', { params: { order: expect.stringContaining('asc, desc') } }],
    ['orderby=relevance', 400, 'rest_no_search_term_defined', {}],
    ['page=99&categories=16', 400, 'rest_post_invalid_page_number', {}],
  ])("refuses ?%s with %i %s, each parameter's message under its name", async (query, status, code, data) => {
    const res = await posts(await build(), `?${query}`);
    expect(res.statusCode).toBe(status);
    // toMatchObject ignores extra fields, so a row with an empty object still checks the code, the
    // status and that a message is there.
    expect(res.json()).toMatchObject({ code, message: expect.any(String), data: { status, ...data } });
  });

  // The optional last number is the exact count expected; rows without it must return at least two
  // posts.
  it.each([
    ['categories[]=16', (p: Post) => p.categories.includes(16)],
    ['categories[]=20&categories[]=21', (p: Post) => !p.categories.includes(16)],
    ['slug=tiques-et-puces,surpoids', (p: Post) => ['tiques-et-puces', 'surpoids'].includes(p.slug), 2],
    ['slug[]=tiques-et-puces', (p: Post) => p.slug === 'tiques-et-puces', 1],
    ['include=401,378', (p: Post) => [401, 378].includes(p.id), 2],
    ['exclude=412', (p: Post) => p.id !== 412],
    ['search=TIQUES', (p: Post) => /tique/i.test(p.title.rendered + p.content.rendered), 1],
    ['search=aucun-article-ne-parle-de-cela', () => false, 0],
  ])('honours ?%s', async (query, keep, count?: number) => {
    // 100 is the largest page allowed. It puts all matches on one page, so the total header can be
    // compared with the list's length below.
    const res = await posts(await build(), `?${query}&per_page=100`);
    expect(res.statusCode).toBe(200);
    const list: Post[] = res.json();
    // Compared with undefined and not tested for truth, because 0 is a real expectation: the
    // search that finds nothing.
    if (count === undefined) expect(list.length).toBeGreaterThan(1);
    else expect(list).toHaveLength(count);
    expect(list.every(keep)).toBe(true);
    expect(res.headers['x-wp-total']).toBe(String(list.length));
  });

  it('reads the list form of a parameter as the comma form', async () => {
    const app = await build();
    // Comparing the raw text covers order and formatting as well as the posts themselves.
    expect((await posts(app, '?categories[]=16')).body).toBe((await posts(app, '?categories=16')).body);
  });

  it('orders as asked, and keeps the order of include', async () => {
    const app = await build();
    expect((await posts(app, '?include=378,401&orderby=include')).json().map((p: Post) => p.id)).toEqual([378, 401]);
    const ids = (await posts(app, '?orderby=id&order=asc&per_page=100')).json().map((p: Post) => p.id);
    // The comparator is needed because a plain sort compares numbers as text and would put 1000
    // before 999.
    expect(ids).toEqual([...ids].sort((a, b) => a - b));
    const dates = (await posts(app, '?order=asc&per_page=100')).json().map((p: Post) => p.date);
    expect(dates).toEqual([...dates].sort());
  });

  it('links the pages and shows its totals and links to the app', async () => {
    const app = await build();
    const res = await app.inject({
      url: '/wp-json/wp/v2/posts?per_page=4&page=2&categories[]=16',
      headers: { origin: 'http://localhost:8100' },
    });
    const base = 'http://localhost:3000/wp-json/wp/v2/posts?per_page=4';
    // The other parameters keep their place and value and only page changes. Page 2 has both
    // neighbours here, and the brackets come back percent-encoded.
    expect(res.headers.link).toBe(`<${base}&page=1&categories%5B%5D=16>; rel="prev", <${base}&page=3&categories%5B%5D=16>; rel="next"`);
    // A browser hides these headers from a cross-origin script unless they are exposed. Splitting
    // on the comma makes the check independent of their order and spacing.
    expect(String(res.headers['access-control-expose-headers']).split(/,\s*/)).toEqual(
      expect.arrayContaining(['X-WP-Total', 'X-WP-TotalPages', 'Link']),
    );
    // A single page has no neighbour, so the header is left out altogether.
    expect((await posts(app, '?per_page=40&page=1&categories=16')).headers.link).toBeUndefined();
  });

  it("serves one post, its picture's media item, and WordPress's refusals for the rest of the API", async () => {
    const app = await build();
    // The newest post of all categories. It must have a picture, as its media item is read below,
    // and its date is pinned, so a newer post would change what this test expects.
    const [first]: Post[] = (await posts(app, '?per_page=1')).json();
    const one = await app.inject({ url: `/wp-json/wp/v2/posts/${first.id}` });
    // The single post has exactly the fields and values it has in the list.
    expect(one.json()).toEqual(first);
    // The site's clock is Paris time: winter is an hour ahead of UTC.
    expect(first.date).toBe('2026-12-18T09:00:00');
    expect(first.date_gmt).toBe('2026-12-18T08:00:00');
    const media = await app.inject({ url: `/wp-json/wp/v2/media/${first.featured_media}` });
    expect(media.json()).toMatchObject({
      id: first.featured_media,
      media_type: 'image',
      post: first.id,
      source_url: expect.stringContaining('/wp-content/uploads/'),
    });
    expect((await app.inject({ url: new URL(media.json().source_url).pathname })).statusCode).toBe(200);
    const all: Post[] = (await posts(app, '?per_page=100')).json();
    // The filter drops the posts whose featured_media is 0.
    for (const p of all.filter((x) => x.featured_media)) {
      expect((await app.inject({ url: `/wp-json/wp/v2/media/${p.featured_media}` })).statusCode).toBe(200);
    }
    expect(all.some((p) => p.featured_media === 0)).toBe(true);

    // 999999 looks like an id, so the post is what is missing; abc does not, so no route matches.
    // A missing media item answers with the same code as a missing post.
    for (const [url, status, code] of [
      ['/wp-json/wp/v2/posts/999999', 404, 'rest_post_invalid_id'],
      ['/wp-json/wp/v2/media/1', 404, 'rest_post_invalid_id'],
      ['/wp-json/wp/v2/pages', 404, 'rest_no_route'],
      ['/wp-json/wp/v2/posts/abc', 404, 'rest_no_route'],
    ] as const) {
      const res = await app.inject({ url });
      expect([url, res.statusCode, res.json().code]).toEqual([url, status, code]);
    }
  });
});

describe('contact messages', () => {
  it("keeps a signed-in user's message for the dev console and refuses an empty one", async () => {
    const app = await build();
    const user = await signUp(app);
    // Passing null sends no token. Leaving the argument out, or passing undefined, would sign the
    // request with the user's.
    const send = (content: unknown, token: string | null = user.token) =>
      app.inject({ method: 'POST', url: '/api/user/contact', headers: token ? authHeader(token) : {}, payload: { content } });
    expect((await send('Bravo pour l’application !')).json()).toEqual({ success: true });
    expect((await send('   ')).statusCode).toBe(422);
    // An empty string gets 400, whereas the spaces above get 422.
    expect((await send('')).statusCode).toBe(400);
    const long = await send('é'.repeat(5001));
    expect(long.statusCode).toBe(422);
    expect(long.json().message).toBe('Le message ne doit pas dépasser 5 000 caractères.');
    // Exactly at the limit. Each é takes two bytes in UTF-8, so these 5000 characters are 10000
    // bytes and the limit must count characters.
    expect((await send('é'.repeat(5000))).statusCode).toBe(200);
    expect((await send('Anonyme', null)).statusCode).toBe(401);
    const list = (await app.inject({ url: '/dev/api/contact' })).json();
    // Newest first, and just the two accepted messages: the refused ones left nothing behind.
    expect(list.map((m: { content: string }) => m.content.length)).toEqual([5000, 'Bravo pour l’application !'.length]);
  });
});
