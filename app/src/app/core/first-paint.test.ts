import { Subject } from 'rxjs';
import { NavigationEnd, NavigationError, Router } from '@angular/router';
import { dropFirstPaintElsewhere, dropFirstPaintOver } from './first-paint';

function paint(hidden = false): HTMLElement {
  document.body.innerHTML = '<div id="first-paint"></div><div class="ion-page-invisible"><app-onboard><img></app-onboard></div>';
  const el = document.getElementById('first-paint')!;
  el.hidden = hidden;
  return el;
}
const frames = () => new Promise((r) => setTimeout(r, 60));

describe('first paint', () => {
  it('stays over the onboarding until Ionic shows the page with its picture, then goes', async () => {
    const el = paint();
    const page = document.querySelector('app-onboard') as HTMLElement;
    const img = page.querySelector('img')!;
    Object.defineProperty(img, 'complete', { value: true });
    dropFirstPaintOver(page);
    await frames();
    expect(el.isConnected).toBe(true);
    page.parentElement!.classList.remove('ion-page-invisible');
    await frames();
    expect(el.isConnected).toBe(false);
  });

  it.each([
    ['another first screen', new NavigationEnd(1, '/pets-list', '/pets-list'), false],
    ['a failed navigation', new NavigationError(1, '/onboard', new Error('offline')), false],
    ['the onboarding', new NavigationEnd(1, '/', '/onboard'), true],
  ])('after %s, is kept: %s', (_label, event, kept) => {
    const el = paint();
    const events = new Subject<unknown>();
    dropFirstPaintElsewhere({ events } as unknown as Router);
    events.next(event);
    expect(el.isConnected).toBe(kept);
  });
});
