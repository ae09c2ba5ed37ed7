/*
 * Runs the resolver with a stubbed router and service, varying only whether a navigation has
 * already completed and how the load ends. A failed load rejects once a screen is showing, but
 * resolves to null when nothing was shown before.
 */
import { TestBed } from '@angular/core/testing';
import { ActivatedRouteSnapshot, Router, RouterStateSnapshot, convertToParamMap } from '@angular/router';
import { InvestigationService } from './investigation.service';
import { SurveyResolver } from './survey.resolver';

function resolve(navigated: boolean, init: () => Promise<unknown>) {
  TestBed.configureTestingModule({
    providers: [
      { provide: Router, useValue: { navigated } },
      { provide: InvestigationService, useValue: { init: vi.fn(init) } },
    ],
  });
  const route = { paramMap: convertToParamMap({ consultation_id: '12' }) } as ActivatedRouteSnapshot;
  // The resolver calls inject before its first await, so the call has to start inside an injection
  // context; the promise it returns can be awaited outside.
  const result = TestBed.runInInjectionContext(() => SurveyResolver(route, {} as RouterStateSnapshot)) as Promise<unknown>;
  return { result, init: TestBed.inject(InvestigationService).init };
}

describe('SurveyResolver', () => {
  it("delivers the survey of the route's consultation, asked with the id as text", async () => {
    const { result, init } = resolve(true, async () => ({ investigation: [] }));
    expect(await result).toEqual({ investigation: [] });
    expect(init).toHaveBeenCalledWith('12');
  });

  it('cancels the navigation on a failure while a screen is showing', async () => {
    await expect(resolve(true, async () => Promise.reject(new Error('404'))).result).rejects.toThrow('404');
  });

  it('opens the screen without data when the survey was the first screen', async () => {
    expect(await resolve(false, async () => Promise.reject(new Error('404'))).result).toBeNull();
  });
});
