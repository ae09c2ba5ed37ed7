import { EnvironmentInjector, Injectable, Injector, inject } from '@angular/core';
import { AngularDelegate } from '@ionic/angular/common';
import {
  actionSheetController,
  alertController,
  modalController,
  toastController,
  type ActionSheetOptions,
  type AlertOptions,
  type ModalOptions,
  type ToastOptions,
} from '@ionic/core/components';

// Overlay elements are defined on first use, so their code arrives with the first screen that opens one
// rather than with the app's first screen.
const once = <T>(load: () => Promise<T>): (() => Promise<T>) => {
  let loading: Promise<T> | null = null;
  return () => (loading ??= load());
};
const alertElement = once(() => import('@ionic/core/components/ion-alert.js').then((m) => m.defineCustomElement()));
const toastElement = once(() => import('@ionic/core/components/ion-toast.js').then((m) => m.defineCustomElement()));
const sheetElement = once(() =>
  import('@ionic/core/components/ion-action-sheet.js').then((m) => m.defineCustomElement()),
);
const modalElement = once(() => import('@ionic/core/components/ion-modal.js').then((m) => m.defineCustomElement()));

@Injectable({ providedIn: 'root' })
export class AlertController {
  async create(options: AlertOptions): Promise<HTMLIonAlertElement> {
    await alertElement();
    return alertController.create(options);
  }
  dismiss(data?: unknown, role?: string, id?: string): Promise<boolean> {
    return alertController.dismiss(data, role, id);
  }
}

@Injectable({ providedIn: 'root' })
export class ToastController {
  async create(options: ToastOptions): Promise<HTMLIonToastElement> {
    await toastElement();
    return toastController.create(options);
  }
}

@Injectable({ providedIn: 'root' })
export class ActionSheetController {
  async create(options: ActionSheetOptions): Promise<HTMLIonActionSheetElement> {
    await sheetElement();
    return actionSheetController.create(options);
  }
}

/** Modals whose content is an Angular component, rendered through Ionic's Angular delegate. */
@Injectable({ providedIn: 'root' })
export class ModalController {
  private readonly delegate = inject(AngularDelegate);
  private readonly injector = inject(Injector);
  private readonly environment = inject(EnvironmentInjector);

  async create(options: ModalOptions): Promise<HTMLIonModalElement> {
    await modalElement();
    return modalController.create({
      ...options,
      delegate: this.delegate.create(this.environment, this.injector, 'modal'),
    });
  }
  dismiss(data?: unknown, role?: string, id?: string): Promise<boolean> {
    return modalController.dismiss(data, role, id);
  }
}
