import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { provideIonic } from '../../core/ionic/provide-ionic';
import { Browser } from '../../platform/browser';
import { BlogService } from '../blog.service';
import { BlogPostPage } from './blog-post.page';

/**
 * Each active line that could run writes its own name to `window.ran`, so a leftover value would
 * tell which one got through. The last link does not run anything: its style would stretch it over
 * the whole screen.
 */
const HOSTILE = [
  '<p>Avant</p>',
  '<script>window.ran = "script"</script>',
  '<img src="x.png" onerror="window.ran = \'onerror\'" width="1024" height="300">',
  '<p><a href="javascript:window.ran=\'link\'">piège</a> <a href="https://site.test/suite">suite</a></p>',
  '<iframe src="https://site.test/frame"></iframe>',
  '<p onclick="window.ran = \'click\'">Après</p>',
  '<a href="https://site.test/ailleurs" style="position:fixed;inset:0;z-index:99999">plein écran</a>',
].join('\n');

/**
 * Null content stands for no post at all, not for an empty one: readPost then returns null.
 */
function open(content: string | null) {
  // openInApp has to return a promise, because the page chains `.catch` on its result.
  const browser = { openInApp: vi.fn(async () => undefined), openSystem: vi.fn() };
  TestBed.configureTestingModule({
    providers: [
      provideIonic(),
      provideRouter([]),
      {
        provide: BlogService,
        useValue: {
          readPost: () =>
            content === null ? null : { title: 'L&#8217;hygi&egrave;ne', picture: 'https://site.test/a.svg', content, excerpt: '' },
        },
      },
      { provide: Browser, useValue: browser },
    ],
  });
  const fixture = TestBed.createComponent(BlogPostPage);
  // This also runs the page's after-render callback, which puts the cleaned nodes into the
  // article. Before it the article is empty.
  fixture.detectChanges();
  return { el: fixture.nativeElement as HTMLElement, browser };
}

describe('BlogPostPage', () => {
  it('shows the picture and title in its band and the content without any active part', () => {
    const { el, browser } = open(HOSTILE);
    expect(el.querySelector('.post-band-picture')!.getAttribute('src')).toBe('https://site.test/a.svg');
    expect(el.querySelector('.post-band-title')!.textContent).toBe('L’hygiène');
    const article = el.querySelector('.post-content')!;
    expect(article.textContent).toContain('Avant');
    expect(article.textContent).toContain('Après');
    expect(article.querySelector('script, iframe')).toBeNull();
    // Checked on the serialised HTML, so a leftover on any element is found, whichever tag carries
    // it.
    expect(article.innerHTML).not.toMatch(/onerror|onclick|javascript:|style=/i);
    expect(article.querySelector('img')!.getAttribute('src')).toBe('x.png');
    expect((window as unknown as { ran?: string }).ran).toBeUndefined();

    const [trap, next, cover] = [...article.querySelectorAll('a')];
    expect(cover.textContent).toBe('plein écran');
    // Cleaning took away this link's href but kept its text. The page looks for `a[href]` around
    // the click, finds none and opens nothing.
    trap.click();
    expect(browser.openInApp).not.toHaveBeenCalled();
    next.click();
    expect(browser.openInApp).toHaveBeenCalledWith('https://site.test/suite');
  });

  it('says so when no post was handed over', () => {
    const { el } = open(null);
    expect(el.querySelector('[role="alert"]')!.textContent).toContain('Cet article n’est plus disponible.');
  });
});
