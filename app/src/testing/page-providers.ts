import { provideHttpClient } from '@angular/common/http';
import { provideHttpClientTesting } from '@angular/common/http/testing';
import { provideRouter } from '@angular/router';
import { provideIonic } from '../app/core/ionic/provide-ionic';

/** What a page under test renders with: Ionic, an empty router, and an HTTP backend the test answers. */
export function pageProviders() {
  return [provideIonic(), provideRouter([]), provideHttpClient(), provideHttpClientTesting()];
}
