import { enableProdMode } from '@angular/core';
import { bootstrapApplication } from '@angular/platform-browser';
import { appConfig } from './app/app.config';
import { App } from './app/app';
import { environment } from './environments/environment';
import { registerAppServiceWorker } from './app/platform/service-worker';

if (environment.production) enableProdMode();

// The map library is fetched only when a key is configured; without one the clinic map uses its own fallback.
if (environment.gmapKey) {
  const script = document.createElement('script');
  script.async = true;
  script.src = `https://maps.googleapis.com/maps/api/js?key=${encodeURIComponent(environment.gmapKey)}&libraries=geometry,places`;
  document.head.appendChild(script);
}

// In a task of its own: the modules' evaluation and the app's start would make one long task together.
setTimeout(() =>
  bootstrapApplication(App, appConfig)
    .then((appRef) => registerAppServiceWorker({ whenStable: () => appRef.whenStable(), container: navigator.serviceWorker }))
    .catch((err: unknown) => console.error(err)),
);
