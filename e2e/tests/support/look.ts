// How the app draws things, as a user sees them.
import type { Locator } from '@playwright/test';

/**
 * An Ionic button's text, the case a style may force on it, and its corner radius. Takes the ion-button
 * or, as a role query finds it, the native button inside it.
 */
export function buttonLook(button: Locator): Promise<{ text: string; textTransform: string; radius: string }> {
  return button.evaluate((el) => {
    const host = el.shadowRoot ? el : ((el.getRootNode() as ShadowRoot).host ?? el);
    const style = getComputedStyle(host.shadowRoot?.querySelector('.button-native') ?? el);
    return { text: host.textContent!.trim(), textTransform: style.textTransform, radius: style.borderTopLeftRadius };
  });
}
