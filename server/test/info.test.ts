import type { FastifyInstance } from 'fastify';
import { describe, expect, it } from 'vitest';
import { authHeader, build, signUp } from './helpers.js';

const posts = (app: FastifyInstance, query: string) => app.inject({ url: `/wp-json/wp/v2/posts${query}` });

describe('content site', () => {
  it('answers the app\'s query with the health category\'s posts, newest first, in the WordPress shape', async () => {
    const app = await build();
    const res = await posts(app, '?per_page=40&page=1&categories=16');
    expect(res.statusCode).toBe(200);
    const list = res.json();
    expect(list.length).toBeGreaterThanOrEqual(12);
    expect(res.headers['x-wp-total']).toBe(String(list.length));
    expect(res.headers['x-wp-totalpages']).toBe('1');
    expect(list.every((p: { categories: number[] }) => p.categories.includes(16))).toBe(true);
    const dates = list.map((p: { date: string }) => p.date);
    expect(dates).toEqual([...dates].sort().reverse());
    expect(list[0]).toMatchObject({
      id: expect.any(Number), status: 'publish', type: 'post', link: expect.stringMatching(/^http:\/\/localhost:3000\//),
      title: { rendered: expect.any(String) }, content: { rendered: expect.any(String), protected: false },
      excerpt: { rendered: expect.stringMatching(/^<p>/), protected: false }, featured_media: expect.any(Number),
    });

    // Every picture the posts name is served, as an image.
    const sources = list.flatMap((p: { content: { rendered: string } }) => [...p.content.rendered.matchAll(/src="([^"]+)"/g)].map((m) => m[1]));
    expect(sources.length).toBeGreaterThan(10);
    for (const src of new Set<string>(sources)) {
      const img = await app.inject({ url: new URL(src).pathname });
      expect(img.statusCode, src).toBe(200);
      expect(img.headers['content-type']).toContain('image/svg+xml');
      expect(img.body).not.toContain('<script');
    }
    expect(list.some((p: { content: { rendered: string } }) => !p.content.rendered.includes('<img'))).toBe(true);
  });

  it('pages the feed and keeps other categories apart', async () => {
    const app = await build();
    const all = (await posts(app, '')).json();
    expect(all).toHaveLength(10);
    const page2 = await posts(app, '?per_page=5&page=2&categories=16');
    expect(page2.json()).toHaveLength(5);
    expect(Number(page2.headers['x-wp-totalpages'])).toBe(Math.ceil(Number(page2.headers['x-wp-total']) / 5));
    const other = (await posts(app, '?categories=20,21')).json();
    expect(other.length).toBeGreaterThan(0);
    expect(other.every((p: { categories: number[] }) => !p.categories.includes(16))).toBe(true);
  });

  it.each([
    ['per_page=0', 'rest_invalid_param'],
    ['per_page=101', 'rest_invalid_param'],
    ['page=abc', 'rest_invalid_param'],
    ['categories=seize', 'rest_invalid_param'],
    ['page=99&categories=16', 'rest_post_invalid_page_number'],
  ])('refuses ?%s with 400 %s', async (query, code) => {
    const res = await posts(await build(), `?${query}`);
    expect(res.statusCode).toBe(400);
    expect(res.json().code).toBe(code);
  });
});

describe('contact messages', () => {
  it('keeps a signed-in user\'s message for the dev console and refuses an empty one', async () => {
    const app = await build();
    const user = await signUp(app);
    const send = (content: unknown, token: string | null = user.token) =>
      app.inject({ method: 'POST', url: '/api/user/contact', headers: token ? authHeader(token) : {}, payload: { content } });
    expect((await send('Bravo pour l’application !')).json()).toEqual({ success: true });
    expect((await send('   ')).statusCode).toBe(422);
    expect((await send('')).statusCode).toBe(400);
    const long = await send('é'.repeat(5001));
    expect(long.statusCode).toBe(422);
    expect(long.json().message).toBe('Le message ne doit pas dépasser 5 000 caractères.');
    expect((await send('é'.repeat(5000))).statusCode).toBe(200);
    expect((await send('Anonyme', null)).statusCode).toBe(401);
    const list = (await app.inject({ url: '/dev/api/contact' })).json();
    expect(list.map((m: { content: string }) => m.content.length)).toEqual([5000, 'Bravo pour l’application !'.length]);
  });
});
