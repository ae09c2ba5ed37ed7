/*
 * Checks the lost and deceased declarations by the order of their effects. The mocked pet service,
 * the router and the event bus all append to one shared log, so a single comparison covers the
 * declaration, the stored pet, the refresh topic and the navigation. open resets the log and
 * builds the page; answer taps an entry and presses a button of the confirmation alert. Timers are
 * fake, because one of the navigations waits 200 ms.
 */
import { ApplicationRef } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import { AlertController } from '../../core/ionic/overlay-controllers';
import type { AlertOptions } from '@ionic/core/components';
import { provideIonic } from '../../core/ionic/provide-ionic';
import { EventBus } from '../../core/event-bus';
import { PetService } from '../pet.service';
import { DeadPage } from './dead.page';

describe('DeadPage', () => {
  // Reassigned by open(); the mocks read the variable when they are called, so they write to the
  // current test's log.
  let log: string[];
  let alerts: AlertOptions[];
  // enable is 2 here but 1 in getCurrent, so "setCurrent:2" proves that the pet fetched after the
  // declaration is the one stored.
  const fresh = { id: 5, name: 'Rex', enable: 2 };
  const pets = {
    getCurrent: () => ({ id: 5, name: 'Rex', enable: 1 }),
    setCurrent: vi.fn((pet: { enable: number }) => log.push('setCurrent:' + pet.enable)),
    lost: vi.fn(async () => void log.push('lost')),
    dead: vi.fn(async () => void log.push('dead')),
    petGet: vi.fn(async () => fresh),
  };

  function open(url = '/tabs/user/dead') {
    log = [];
    alerts = [];
    // Forgets the calls recorded by earlier tests but keeps the mocks' implementations.
    vi.clearAllMocks();
    TestBed.configureTestingModule({
      providers: [
        provideIonic(),
        provideRouter([]),
        { provide: PetService, useValue: pets },
        { provide: AlertController, useValue: { create: async (o: AlertOptions) => (alerts.push(o), { present: async () => undefined }) } },
      ],
    });
    const router = TestBed.inject(Router);
    // The page builds the deceased screen's address from router.url, so the getter is stubbed to
    // place it under either path.
    vi.spyOn(router, 'url', 'get').mockReturnValue(url);
    vi.spyOn(router, 'navigateByUrl').mockImplementation(async (target, extras) => {
      log.push(`navigate:${String(target)}:${JSON.stringify(extras)}`);
      return true;
    });
    TestBed.inject(EventBus)
      .getObservable()
      .subscribe((topic) => log.push(topic));
    const fixture = TestBed.createComponent(DeadPage);
    fixture.detectChanges();
    return fixture.nativeElement as HTMLElement;
  }
  const answer = async (el: HTMLElement, entry: number, label: 'Oui' | 'Non') => {
    el.querySelectorAll('ion-item')[entry].dispatchEvent(new Event('click'));
    // Advancing by 0 ms still lets promise callbacks run, so confirm() has created its alert by
    // the next line.
    await vi.advanceTimersByTimeAsync(0);
    expect(alerts.at(-1)?.header).toBe('Confirmer ?');
    // Alert buttons may also be plain strings, hence the object checks; "Non" has no handler, so
    // pressing it calls nothing.
    const button = alerts.at(-1)?.buttons?.find((b) => typeof b === 'object' && b.text === label);
    if (typeof button === 'object') void button.handler?.(undefined);
    await vi.advanceTimersByTimeAsync(0);
  };

  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('offers both declarations, and "Non" sends nothing', async () => {
    const el = open();
    expect(el.textContent).toContain('Déclarer mon animal ...');
    expect([...el.querySelectorAll('ion-item')].map((i) => i.textContent?.trim())).toEqual(['Perdu 🔍', 'Décédé 🕊️']);
    await answer(el, 0, 'Non');
    await answer(el, 1, 'Non');
    expect(log).toEqual([]);
  });

  it('declares the pet lost, then opens its screen 200 ms after the refresh topic, in place of this one', async () => {
    const el = open();
    await answer(el, 0, 'Oui');
    expect(pets.lost).toHaveBeenCalledWith(5);
    expect(pets.petGet).toHaveBeenCalledWith(5);
    // No navigation yet: it waits on a timer that must still be pending at 199 ms and fire one
    // millisecond later.
    expect(log).toEqual(['lost', 'setCurrent:2', 'petRefresh:On']);
    await vi.advanceTimersByTimeAsync(199);
    expect(log).toHaveLength(3);
    await vi.advanceTimersByTimeAsync(1);
    expect(log[3]).toBe('navigate:/tabs/identity/5:{"replaceUrl":true}');
  });

  it.each([
    ['/tabs/user/dead', '/tabs/user/dead/rip'],
    ['/dead', '/dead/rip'],
  ])('declares the pet deceased from %s and replaces the screen with %s', async (url, rip) => {
    const el = open(url);
    await answer(el, 1, 'Oui');
    expect(log).toEqual(['dead', 'setCurrent:2', 'petRefresh:On', `navigate:${rip}:{"replaceUrl":true}`]);
  });

  it('does nothing more when the declaration fails, and lets it be made again', async () => {
    const el = open();
    // Replaces the mock for one call only: the failed attempt logs no "dead", and the second one
    // gets the normal reply.
    pets.dead.mockRejectedValueOnce(new Error('500'));
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await answer(el, 1, 'Oui');
    // Goes past the 200 ms navigation delay, so a late navigation would show up in the log.
    await vi.advanceTimersByTimeAsync(500);
    expect(pets.petGet).not.toHaveBeenCalled();
    expect(log).toEqual([]);
    await answer(el, 1, 'Oui');
    expect(log).toEqual(['dead', 'setCurrent:2', 'petRefresh:On', 'navigate:/tabs/user/dead/rip:{"replaceUrl":true}']);
  });

  it('sends one declaration for two taps on "Oui", its entries off until the replies', async () => {
    const el = open();
    let reply!: () => void;
    // Keeps the declaration pending until reply() is called, so the page can be observed in
    // between.
    pets.lost.mockImplementationOnce(() => new Promise<undefined>((resolve) => (reply = () => (log.push('lost'), resolve(undefined)))));
    el.querySelectorAll('ion-item')[0].dispatchEvent(new Event('click'));
    await vi.advanceTimersByTimeAsync(0);
    const oui = alerts[0].buttons?.find((b) => typeof b === 'object' && b.text === 'Oui');
    if (typeof oui === 'object') {
      void oui.handler?.(undefined);
      void oui.handler?.(undefined);
    }
    TestBed.inject(ApplicationRef).tick();
    expect(pets.lost).toHaveBeenCalledTimes(1);
    expect([...el.querySelectorAll('ion-item')].map((i) => (i as HTMLElement & { disabled: boolean }).disabled)).toEqual([true, true]);
    // confirm() returns early while declaring is true, so tapping the other entry must leave the
    // alert count at one.
    el.querySelectorAll('ion-item')[1].dispatchEvent(new Event('click'));
    await vi.advanceTimersByTimeAsync(0);
    expect(alerts).toHaveLength(1);
    reply();
    await vi.advanceTimersByTimeAsync(200);
    expect(log).toEqual(['lost', 'setCurrent:2', 'petRefresh:On', 'navigate:/tabs/identity/5:{"replaceUrl":true}']);
  });
});
