import { ActivatedRouteSnapshot, DetachedRouteHandle, RouteReuseStrategy } from '@angular/router';

/**
 * The stack outlet keeps screens alive itself, so the router never detaches one; a screen is reused only
 * for the same route with the same parameters (another pet's card is another screen in the stack).
 */
export class StackRouteReuse implements RouteReuseStrategy {
  shouldDetach(): boolean {
    return false;
  }
  shouldAttach(): boolean {
    return false;
  }
  store(): void {}
  retrieve(): DetachedRouteHandle | null {
    return null;
  }
  shouldReuseRoute(future: ActivatedRouteSnapshot, current: ActivatedRouteSnapshot): boolean {
    if (future.routeConfig !== current.routeConfig) return false;
    const next = Object.keys(future.params);
    if (next.length !== Object.keys(current.params).length) return false;
    return next.every((key) => current.params[key] === future.params[key]);
  }
}
