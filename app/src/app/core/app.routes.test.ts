/*
 * Navigates the app's real route table with empty screens and checks the address at which each
 * navigation ends. `launch` prepares one app start: the token, if there is one, sits in an
 * in-memory store, and the pets come from a function the test supplies, so guards and resolvers
 * run their own code without a backend. Each test calls `launch` once and then navigates. The
 * cases cover starting up, visiting with and without a token, unknown addresses and a failing pets
 * request.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { HttpErrorResponse, provideHttpClient } from '@angular/common/http';
import { TestBed } from '@angular/core/testing';
import { NavigationEnd, Route, Router, provideRouter } from '@angular/router';
import { RouterTestingHarness } from '@angular/router/testing';
import { filter } from 'rxjs';
import { KeyValueStore } from '../platform/key-value-store';
import { LocalStore } from '../platform/local-store';
import { PetService } from '../pets/pet.service';
import { routes } from './app.routes';
import { MemoryKeyValueStore } from '../../testing/memory-key-value-store';

@Component({ selector: 'app-stub-page', template: '', changeDetection: ChangeDetectionStrategy.OnPush })
class StubPage {}

/** The real table with every screen replaced by an empty one: guards, resolvers, redirects and nesting stay. */
function withStubPages(table: Route[]): Route[] {
  // Copies each route instead of changing it, since `routes` is a shared module constant. Only
  // entries that had a `loadComponent` get the empty screen, so redirects and plain parents keep
  // their shape, and children are treated the same way at every depth.
  return table.map((route) => ({
    ...route,
    ...(route.loadComponent ? { loadComponent: () => StubPage } : {}),
    ...(route.children ? { children: withStubPages(route.children) } : {}),
  }));
}

/**
 * A null token leaves the store empty, which is how a signed-out start looks. Nothing has been
 * navigated yet when this returns; the test makes the first move.
 */
async function launch(token: string | null, petList: () => Promise<unknown[]> = async () => []) {
  TestBed.configureTestingModule({
    providers: [
      provideRouter(withStubPages(routes)),
      provideHttpClient(),
      { provide: KeyValueStore, useValue: new MemoryKeyValueStore(new Map(token ? [['token', token]] : [])) },
      {
        provide: LocalStore,
        useValue: { getItem: () => null, setItem: () => undefined, removeItem: () => undefined, clear: () => undefined },
      },
      { provide: PetService, useValue: { petList } },
    ],
  });
  const harness = await RouterTestingHarness.create();
  const router = TestBed.inject(Router);
  const shown: string[] = [];
  // Subscribed before the first navigation, so none is missed. Only finished navigations are
  // noted, under their address after redirects; cancelled or failed ones leave no entry.
  router.events.pipe(filter((e) => e instanceof NavigationEnd)).subscribe((e) => shown.push(e.urlAfterRedirects));
  return { harness, router, shown };
}

describe('route table and guards', () => {
  it('launches on the onboarding without a token', async () => {
    const { harness, router } = await launch(null);
    await harness.navigateByUrl('/');
    expect(router.url).toBe('/onboard');
  });

  it('launches on the pets list with a token, resolving its pets, never showing the onboarding', async () => {
    const pets = [{ id: 1, name: 'Félix', enable: 1 }];
    const { harness, router, shown } = await launch('tok', async () => pets);
    await harness.navigateByUrl('/');
    expect(router.url).toBe('/pets-list');
    // '/' redirects to the onboarding, whose guard turns a token holder away. That cancels the
    // navigation before it ends, so '/onboard' must not appear in the list.
    expect(shown).toEqual(['/pets-list']);
    // The resolver's result is stored in the route's data under its key in the table, `pets`.
    expect(router.routerState.snapshot.root.firstChild?.data['pets']).toEqual(pets);
  });

  // Guards run before resolvers, so '/intro/12' is turned away without its survey being requested.
  const guarded = [
    '/pets-list',
    '/myvet',
    '/notifications',
    '/contact',
    '/phones',
    '/settings',
    '/settings/password',
    '/medical-form',
    '/treatment',
    '/event-add',
    '/about',
    '/about/usage',
    '/intro/12',
    '/suivi/12/3',
  ];
  // The guard sits on the 'tabs' parent and must hold for addresses at any depth below it.
  const tabs = [
    '/tabs',
    '/tabs/blog',
    '/tabs/blog/blog-post',
    '/tabs/map',
    '/tabs/map/pin/4/45.76/4.83',
    '/tabs/calendar',
    '/tabs/calendar/2024-05-17',
    '/tabs/calendar/event/2024-05-17/null',
    '/tabs/user',
    '/tabs/user/dead/rip',
    '/tabs/identity/5',
    '/tabs/medical/list/5/add',
    '/tabs/medical/list/5/consultation/9',
    '/tabs/treatment/5/treatment/2/8',
  ];
  it.each([...guarded, ...tabs])('sends %s without a token to /onboard', async (url) => {
    const { harness, router } = await launch(null);
    await harness.navigateByUrl(url);
    expect(router.url).toBe('/onboard');
  });

  // The counterpart of the list above: these must stay open to a visitor who has no token, so the
  // address has to remain as asked.
  it.each([
    '/identity',
    '/sign-social',
    '/password',
    '/reset',
    '/confirm',
    '/enquete',
    '/dead',
    '/dead/rip',
    '/permission',
    '/auth/sign-email/1',
  ])('opens %s without a token', async (url) => {
    const { harness, router } = await launch(null);
    await harness.navigateByUrl(url);
    expect(router.url).toBe(url);
  });

  // Both values of `mode` are tried, as the guard must not depend on it.
  it.each(['/onboard', '/auth/sign-email/0', '/auth/sign-email/1'])('sends %s with a token to /pets-list', async (url) => {
    const { harness, router } = await launch('tok');
    await harness.navigateByUrl(url);
    expect(router.url).toBe('/pets-list');
  });

  // Only '/tabs' is redirected; the other rows must come out unchanged. In '2024-05-17%2008:00'
  // the escape is %20, a space, followed by the time 08:00, and it must stay encoded.
  it.each([
    ['/tabs', '/tabs/blog'],
    ['/tabs/medical/list/5/consultation/9', '/tabs/medical/list/5/consultation/9'],
    ['/tabs/medical/list/5/detail/3', '/tabs/medical/list/5/detail/3'],
    ['/tabs/calendar/2024-05-17/treatment/5/treatment/1/8', '/tabs/calendar/2024-05-17/treatment/5/treatment/1/8'],
    ['/tabs/calendar/2024-05-17/event/2024-05-17%2008:00/3', '/tabs/calendar/2024-05-17/event/2024-05-17%2008:00/3'],
    ['/tabs/calendar/event/2024-05-17%2008:00/null', '/tabs/calendar/event/2024-05-17%2008:00/null'],
    ['/tabs/user/vet-confirm/5/abc/2/9', '/tabs/user/vet-confirm/5/abc/2/9'],
    ['/tabs/user/settings/password', '/tabs/user/settings/password'],
    ['/settings/password', '/settings/password'],
  ])('with a token opens %s as %s', async (url, expected) => {
    const { harness, router } = await launch('tok');
    await harness.navigateByUrl(url);
    expect(router.url).toBe(expected);
  });

  it('leaves the current screen when no route matches', async () => {
    const { harness, router } = await launch('tok');
    // Starts from a known screen, so that staying put can be told from landing somewhere by
    // default.
    await harness.navigateByUrl('/tabs/blog');
    for (const url of ['/nowhere', '/tabs/nowhere', '/auth/sign-email', '/tabs/medical/list']) {
      // With no catch-all route the router rejects the navigation. '/auth/sign-email' fails this
      // way too, because its `:mode` segment is missing.
      await expect(router.navigateByUrl(url)).rejects.toThrow();
      expect(router.url).toBe('/tabs/blog');
    }
  });

  it.each([0, 500])('launches on the pets list, told of the failure, when the pets request fails with %s', async (status) => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { harness, router } = await launch('tok', () => Promise.reject(new HttpErrorResponse({ status })));
    await harness.navigateByUrl('/');
    expect(router.url).toBe('/pets-list');
    // Null rather than an empty list lets the screen tell a failed request from an owner without
    // pets.
    expect(router.routerState.snapshot.root.firstChild?.data['pets']).toBeNull();
  });

  it('stays on the current screen when the pets request is refused for its token', async () => {
    // The error comes straight from the mocked service and no interceptor is registered here, so
    // the sign-out a 401 normally brings does not happen; only the route's own handling is seen.
    const { harness, router } = await launch('tok', () => Promise.reject(new HttpErrorResponse({ status: 401 })));
    await harness.navigateByUrl('/tabs/blog');
    // Only the final address matters here, so a rejected navigation is accepted as well.
    await router.navigateByUrl('/pets-list').catch(() => undefined);
    expect(router.url).toBe('/tabs/blog');
  });
});
