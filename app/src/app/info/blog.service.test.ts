/*
 * Exercises the blog service against a fake HTTP backend and a Map that plays the local store. The
 * tests follow a post from the request, through cleaning, to the hand-over that the post screen
 * reads back. A recording interceptor shows which requests pass through the app's own HTTP client.
 */
import { TestBed } from '@angular/core/testing';
import { HttpClient, provideHttpClient, withInterceptors } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { environment } from '../../environments/environment';
import { LocalStore } from '../platform/local-store';
import { BlogService } from './blog.service';

/**
 * Hides the global URL class within this module.
 */
const URL = environment.contentSite + '/wp-json/wp/v2/posts';

/**
 * Returns the Map and the interceptor's log along with the service, so a test can read or damage
 * what was stored and see which requests were intercepted.
 */
function setup() {
  const stored = new Map<string, string>();
  const local = { getItem: (k: string) => stored.get(k) ?? null, setItem: (k: string, v: string) => stored.set(k, v) };
  const seen: string[] = [];
  TestBed.configureTestingModule({
    providers: [
      // Stands for the app's interceptor: the content site's requests must not pass it.
      provideHttpClient(withInterceptors([(req, next) => (seen.push(req.url), next(req))])),
      provideHttpClientTesting(),
      { provide: LocalStore, useValue: local },
    ],
  });
  return { service: TestBed.inject(BlogService), http: TestBed.inject(HttpTestingController), seen, stored };
}

describe('BlogService', () => {
  it('asks the content site for 40 posts of category 16, bare, and turns each into a post in order', async () => {
    const { service, http, seen } = setup();
    const posts = service.getPosts();
    // Nothing is awaited after getPosts, so the request must already be sent when that call
    // returns.
    const req = http.expectOne((r) => r.url === URL);
    expect(req.request.method).toBe('GET');
    expect(req.request.urlWithParams).toBe(URL + '?per_page=40&page=1&categories=16');
    expect(req.request.headers.keys()).toEqual([]);
    expect(seen).toEqual([]);
    // The body is flushed as JSON text, not as an object. In the first post the image and the
    // blank paragraph go, leaving `<figure></figure>\n<p>Texte</p>`, and the excerpt loses its
    // tags but keeps `[&hellip;]` and the final line break.
    req.flush(
      JSON.stringify([
        {
          id: 2,
          title: { rendered: 'Vacciner son chaton' },
          content: { rendered: '<figure><img src="https://s.test/a.svg" alt="" /></figure>\n<p>&nbsp;</p><p>Texte</p>' },
          excerpt: { rendered: '<p>Les premières semaines [&hellip;]</p>\n' },
        },
        { id: 1, title: { rendered: 'Vermifuger' }, content: { rendered: '<p>Sans image</p>' }, excerpt: { rendered: '<p>Court</p>' } },
      ]),
    );
    expect(await posts).toEqual([
      {
        title: 'Vacciner son chaton',
        picture: 'https://s.test/a.svg',
        content: '<figure></figure>\n<p>Texte</p>',
        excerpt: 'Les premières semaines [&hellip;]\n',
      },
      { title: 'Vermifuger', content: '<p>Sans image</p>', excerpt: 'Court' },
    ]);
    // The app's own client still goes through the interceptor.
    TestBed.inject(HttpClient)
      .get('/x')
      .subscribe({ error: () => undefined });
    // Proves that the recorder works: without this, the empty log checked above could also mean
    // that the interceptor was never installed.
    expect(seen).toEqual(['/x']);
    http.match('/x');
  });

  it('fails on an unreadable reply', async () => {
    const { service, http } = setup();
    const posts = service.getPosts();
    // The reply itself succeeds; it is the reading of its body as JSON that fails, and the caller
    // must see that as a rejection.
    http.expectOne((r) => r.url === URL).flush('<html>maintenance</html>');
    await expect(posts).rejects.toThrow();
  });

  it('hands the chosen post over under "blogPost"', () => {
    const { service, stored } = setup();
    const post = { title: 'T', picture: 'https://s.test/a.svg', content: '<p>c</p>', excerpt: 'e' };
    service.setPost(post);
    expect(JSON.parse(stored.get('blogPost')!)).toEqual(post);
    expect(service.readPost()).toEqual(post);
    // Broken JSON under the key has to read as no post instead of throwing, since the page calls
    // readPost in its constructor.
    stored.set('blogPost', '{abîmé');
    expect(service.readPost()).toBeNull();
  });
});
