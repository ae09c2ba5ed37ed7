import { ApplicationConfig, provideAppInitializer, provideBrowserGlobalErrorListeners } from '@angular/core';
import { provideHttpClient, withInterceptors } from '@angular/common/http';
import { RouteReuseStrategy, provideRouter, withDisabledInitialNavigation, withPreloading } from '@angular/router';
import { provideIonic } from './core/ionic/provide-ionic';
import { StackRouteReuse } from './core/ionic/route-reuse';
import { routes } from './core/app.routes';
import { IdlePreloading } from './core/idle-preloading';
import { nextTask } from './core/next-task';
import { ApiInterceptor } from './core/api.interceptor';
import { platformProviders } from './platform/platform.providers';

export const appConfig: ApplicationConfig = {
  providers: [
    provideBrowserGlobalErrorListeners(),
    { provide: RouteReuseStrategy, useClass: StackRouteReuse },
    provideIonic(),
    // The first navigation starts in a task after the root's creation (App): two short tasks, not one long one.
    provideRouter(routes, withPreloading(IdlePreloading), withDisabledInitialNavigation()),
    provideHttpClient(withInterceptors([ApiInterceptor])),
    ...platformProviders,
    // The first screen's rendering in a task apart from the injectors' creation: two short tasks rather
    // than one long one while the onboarding is already painted.
    provideAppInitializer(nextTask),
  ],
};
