import { addIcons } from 'ionicons';
import { defineCustomElement as defineIcon } from 'ionicons/components/ion-icon.js';

/**
 * How a screen uses Ionic: it defines the custom elements its template uses, at the top of its own file,
 * so that their code arrives with the screen's lazy chunk:
 *
 *   import { defineCustomElement as button } from '@ionic/core/components/ion-button.js';
 *   defineIonic(button);
 *   @Component({ schemas: IONIC_SCHEMA, ... })
 *
 * Forms import `IONIC_FORMS`; `IonBackButton` and `IonModal` (inline modals) come from this folder, as do
 * the overlay controllers, which load their element on first use. A screen that shows no icon may import
 * `defineIonic` from `./elements`, as the first screen does: this file brings the icon element with it.
 * Lint refuses `@ionic/angular/standalone`: each of its components would land in the first screen's
 * JavaScript.
 */
export { defineIonic } from './elements';

/** Registers the icons a screen shows, and the icon element itself. */
export function defineIcons(icons: Record<string, string>): void {
  defineIcon();
  addIcons(icons);
}
