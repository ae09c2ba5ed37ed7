/*
 * Checks the rule that decides whether the router keeps the current screen, using bare snapshots
 * that hold only a route and its parameters, and checks that detaching is always refused.
 */
import type { ActivatedRouteSnapshot, Params, Route } from '@angular/router';
import { StackRouteReuse } from './route-reuse';

/**
 * Shared constants matter: the strategy compares `routeConfig` by reference, so two equal literals
 * would count as different routes.
 */
const card: Route = { path: 'identity/:id' };
const list: Route = { path: 'pets-list' };
const snapshot = (routeConfig: Route, params: Params = {}) => ({ routeConfig, params }) as ActivatedRouteSnapshot;

describe('StackRouteReuse', () => {
  const strategy = new StackRouteReuse();

  // In the third case two keys face one, so the count alone refuses reuse before any value is
  // compared.
  it.each([
    ['the same route with the same parameters', snapshot(card, { id: '4' }), snapshot(card, { id: '4' }), true],
    ['another pet on the same route', snapshot(card, { id: '5' }), snapshot(card, { id: '4' }), false],
    ['a parameter more', snapshot(card, { id: '4', tab: 'x' }), snapshot(card, { id: '4' }), false],
    ['another route', snapshot(list), snapshot(card, { id: '4' }), false],
    ['the same route without parameters', snapshot(list), snapshot(list), true],
  ])('reuses a screen only for %s', (_, future, current, reused) => {
    expect(strategy.shouldReuseRoute(future, current)).toBe(reused);
  });

  it('never detaches a screen: the stack outlet keeps them itself', () => {
    expect(strategy.shouldDetach()).toBe(false);
    expect(strategy.shouldAttach()).toBe(false);
    expect(strategy.retrieve()).toBeNull();
  });
});
