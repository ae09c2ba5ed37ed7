/*
 * Runs BlogPage in TestBed with a fake BlogService and a fake NavController, so no request or real
 * navigation takes place. The open helper builds the page, waits for the first load to settle and
 * returns the element with the fakes. The tests then read the rendered cards, tap one, and go
 * through a failed load followed by a retry.
 */
import { TestBed } from '@angular/core/testing';
import { ActivatedRoute, provideRouter } from '@angular/router';
import { NavController } from '@ionic/angular/common';
import { provideIonic } from '../../core/ionic/provide-ionic';
import { BlogPost } from '../blog-post';
import { BlogService } from '../blog.service';
import { BlogPage } from './blog.page';

/**
 * A timer callback runs after the pending promise callbacks, so a mocked load has settled by then.
 */
const tick = () => new Promise((r) => setTimeout(r));
/**
 * Titles and excerpts hold HTML entities, as the page must decode them; the third post has no
 * picture, which covers the card without an image.
 */
const POSTS: BlogPost[] = [
  { title: 'Vacciner son chaton', picture: 'https://s.test/a.svg', content: '<p>a</p>', excerpt: 'Les premières&nbsp;semaines [&hellip;]' },
  { title: 'L&#8217;hygiène', picture: 'https://s.test/b.svg', content: '<p>b</p>', excerpt: 'Quatre chiens' },
  { title: 'Vermifuger', content: '<p>c</p>', excerpt: 'Les vers' },
];

async function open(getPosts: () => Promise<BlogPost[]>) {
  const service = { getPosts: vi.fn(getPosts), setPost: vi.fn() };
  const nav = { navigateForward: vi.fn(async () => true) };
  TestBed.configureTestingModule({
    providers: [provideIonic(), provideRouter([]), { provide: BlogService, useValue: service }, { provide: NavController, useValue: nav }],
  });
  const fixture = TestBed.createComponent(BlogPage);
  fixture.autoDetectChanges();
  await tick();
  await fixture.whenStable();
  return { el: fixture.nativeElement as HTMLElement, service, nav, fixture };
}

describe('BlogPage', () => {
  it('lists the posts as alternating cards and hands the tapped one to the post screen', async () => {
    const { el, service, nav } = await open(async () => POSTS);
    const cards = [...el.querySelectorAll<HTMLButtonElement>('.blog-card')];
    expect(cards.map((c) => c.querySelector('.blog-title')!.textContent)).toEqual(['Vacciner son chaton', 'L’hygiène', 'Vermifuger']);
    // The second card, index 1, is the one that carries the class.
    expect(cards.map((c) => c.classList.contains('right'))).toEqual([false, true, false]);
    expect(cards[0].querySelector('.blog-excerpt')!.textContent).toBe('Les premières\u00a0semaines […]');
    expect(cards[2].querySelector('img')).toBeNull();
    expect(el.querySelector('.blog-heading')!.textContent).toBe(' Des articles rédigés par nos soins ! 💡');

    cards[1].click();
    // The service gets the original post, its title still holding the entity, and not the decoded
    // card.
    expect(service.setPost).toHaveBeenCalledWith(POSTS[1]);
    expect(nav.navigateForward).toHaveBeenCalledWith(['blog-post'], { relativeTo: TestBed.inject(ActivatedRoute) });
  });

  it('says when the posts could not be loaded, and loads them again on retry', async () => {
    // Read at each call of the mock, so flipping it makes the retry succeed.
    let fail = true;
    const { el, service, fixture } = await open(async () => {
      if (fail) throw new Error('hors ligne');
      return POSTS;
    });
    expect(el.querySelector('[role="alert"]')!.textContent).toContain('Les articles n’ont pas pu être chargés.');
    fail = false;
    (el.querySelector('[role="alert"] ion-button') as HTMLElement).click();
    await tick();
    await fixture.whenStable();
    // One call comes from the constructor, the other from the retry button.
    expect(service.getPosts).toHaveBeenCalledTimes(2);
    expect(el.querySelectorAll('.blog-card')).toHaveLength(3);
  });
});
