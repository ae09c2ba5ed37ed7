import { initialize } from '@ionic/core/components';

/**
 * Ionic's runtime, loaded with the app's shell rather than before the app starts: the root's JavaScript
 * then holds no Ionic code. Evaluated before any Ionic element is drawn, since the shell imports it.
 */
initialize({});

export { actionSheetController, alertController, modalController, toastController } from '@ionic/core/components';
export { AngularDelegate, ConfigToken } from '@ionic/angular/common';
