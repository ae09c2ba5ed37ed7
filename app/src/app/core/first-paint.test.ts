/*
 * Tests the three functions that decide when the static first paint leaves the page. Each test
 * builds a small DOM with `paint()`, calls one function, then checks either that the element is
 * still connected or what a callback received. Removal over the onboarding runs on real animation
 * frames, so those tests wait between steps; the choice and router cases run synchronously.
 */
import { Subject } from 'rxjs';
import { NavigationEnd, NavigationError, Router } from '@angular/router';
import { dropFirstPaintElsewhere, dropFirstPaintOver, takeFirstPaintChoice } from './first-paint';

/**
 * Replaces the whole body, so no element from an earlier call stays connected. The page starts
 * inside an `ion-page-invisible` wrapper, the state that holds the first paint in place.
 */
function paint(hidden = false): HTMLElement {
  document.body.innerHTML = '<div id="first-paint"></div><div class="ion-page-invisible"><app-onboard><img></app-onboard></div>';
  const el = document.getElementById('first-paint')!;
  el.hidden = hidden;
  return el;
}
/**
 * Removal takes at least two animation frames, one to check and one to remove, so a single frame
 * would be too short a wait.
 */
const frames = () => new Promise((r) => setTimeout(r, 60));

describe('first paint', () => {
  it('stays over the onboarding until Ionic shows the page with its picture, then goes', async () => {
    const el = paint();
    const page = document.querySelector('app-onboard') as HTMLElement;
    const img = page.querySelector('img')!;
    // `complete` has only a getter on the image prototype, so the test defines its own property
    // instead of assigning.
    Object.defineProperty(img, 'complete', { value: true });
    dropFirstPaintOver(page);
    await frames();
    expect(el.isConnected).toBe(true);
    page.parentElement!.classList.remove('ion-page-invisible');
    await frames();
    expect(el.isConnected).toBe(false);
  });

  it('after a tap on a painted button, stays until the methods it leads to are drawn', async () => {
    const el = paint();
    el.dataset['choice'] = 'signup';
    const page = document.querySelector('app-onboard') as HTMLElement;
    page.parentElement!.classList.remove('ion-page-invisible');
    Object.defineProperty(page.querySelector('img')!, 'complete', { value: true });
    dropFirstPaintOver(page);
    await frames();
    // The page is visible and its picture complete here, so only the missing `app-sign-choice`
    // keeps the paint.
    expect(el.isConnected).toBe(true);
    page.append(document.createElement('app-sign-choice'));
    await frames();
    expect(el.isConnected).toBe(false);
  });

  it('hands over a painted button tapped before the page, or while it shows, once', () => {
    const el = paint();
    el.dataset['choice'] = 'signin';
    const before = vi.fn();
    takeFirstPaintChoice(before);
    expect(before.mock.calls).toEqual([[false]]);

    const later = paint();
    const after = vi.fn();
    takeFirstPaintChoice(after);
    expect(after).not.toHaveBeenCalled();
    later.dataset['choice'] = 'signup';
    later.dispatchEvent(new Event('choice'));
    // The second event must add no call, since the listener is registered with `once`.
    later.dispatchEvent(new Event('choice'));
    expect(after.mock.calls).toEqual([[true]]);
  });

  it('hands nothing over when the first paint is not shown', () => {
    paint(true).dataset['choice'] = 'signup';
    const choose = vi.fn();
    takeFirstPaintChoice(choose);
    expect(choose).not.toHaveBeenCalled();
  });

  it.each([
    ['another first screen', new NavigationEnd(1, '/pets-list', '/pets-list'), false],
    ['a failed navigation', new NavigationError(1, '/onboard', new Error('offline')), false],
    ['the onboarding', new NavigationEnd(1, '/', '/onboard'), true],
  ])('after %s, is kept: %s', (_label, event, kept) => {
    const el = paint();
    const events = new Subject<unknown>();
    // Subscribes before the event is sent, because a plain Subject replays nothing to late
    // subscribers.
    dropFirstPaintElsewhere({ events } as unknown as Router);
    events.next(event);
    expect(el.isConnected).toBe(kept);
  });
});
