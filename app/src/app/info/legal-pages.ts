import { environment } from '../../environments/environment';
import type { Browser } from '../platform/browser';

export const LEGAL_PAGES = {
  data: '/politique-de-confidentialite',
  usage: '/conditions-generales-utilisation',
} as const;

/** Opens one of the backend's legal pages in the in-app browser; a failure only writes its console line. */
export function openLegalPage(browser: Browser, page: keyof typeof LEGAL_PAGES): void {
  void browser.openInApp(environment.api + LEGAL_PAGES[page]).catch((e: unknown) => console.error('openInApp', e));
}
