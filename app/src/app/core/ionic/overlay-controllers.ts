/*
 * Offers injectable controllers for alerts, toasts, action sheets and modals whose Ionic code is
 * imported dynamically. Each `create` first awaits a loader that fetches the runtime and the
 * overlay's element together, then passes the options to Ionic's own controller. `dismiss` awaits
 * the runtime alone. The modal controller also keeps one Angular delegate, through which component
 * content is rendered.
 */
import { EnvironmentInjector, Injectable, Injector, createEnvironmentInjector, inject } from '@angular/core';
import type { AngularDelegate } from '@ionic/angular/common';
import type { ActionSheetOptions, AlertOptions, ModalOptions, ToastOptions } from '@ionic/core/components';
import { loadOnce } from '../../platform/load-once';

// Overlay elements and Ionic's runtime are loaded on first use, so their code arrives with the first screen
// that opens one rather than with the app's first screen.
const runtime = loadOnce(() => import('./runtime'));
/**
 * Both imports run in parallel. The comma expression defines the element, then yields the runtime
 * module, so the element is registered before a caller can reach its controller.
 */
const withElement = (load: () => Promise<{ defineCustomElement: () => void }>) =>
  loadOnce(() => Promise.all([runtime(), load()]).then(([ionic, element]) => (element.defineCustomElement(), ionic)));
const alertElement = withElement(() => import('@ionic/core/components/ion-alert.js'));
const toastElement = withElement(() => import('@ionic/core/components/ion-toast.js'));
const sheetElement = withElement(() => import('@ionic/core/components/ion-action-sheet.js'));
const modalElement = withElement(() => import('@ionic/core/components/ion-modal.js'));

@Injectable({ providedIn: 'root' })
export class AlertController {
  async create(options: AlertOptions): Promise<HTMLIonAlertElement> {
    return (await alertElement()).alertController.create(options);
  }
  async dismiss(data?: unknown, role?: string, id?: string): Promise<boolean> {
    // Closing creates no element, so the runtime is enough and the alert's element code is not
    // requested here.
    return (await runtime()).alertController.dismiss(data, role, id);
  }
}

@Injectable({ providedIn: 'root' })
export class ToastController {
  async create(options: ToastOptions): Promise<HTMLIonToastElement> {
    return (await toastElement()).toastController.create(options);
  }
}

@Injectable({ providedIn: 'root' })
export class ActionSheetController {
  async create(options: ActionSheetOptions): Promise<HTMLIonActionSheetElement> {
    return (await sheetElement()).actionSheetController.create(options);
  }
}

/** Modals whose content is an Angular component, rendered through Ionic's Angular delegate. */
@Injectable({ providedIn: 'root' })
export class ModalController {
  private readonly injector = inject(Injector);
  private readonly environment = inject(EnvironmentInjector);
  /**
   * Null until the first `create`, then reused for later modals.
   */
  private delegate: AngularDelegate | null = null;

  async create(options: ModalOptions): Promise<HTMLIonModalElement> {
    // `AngularDelegate` here is the runtime's class, used as a value; the import of the same name
    // at the top is type-only and leaves no code behind.
    const { AngularDelegate, ConfigToken, modalController } = await modalElement();
    // Ionic's Angular delegate, made here because the root provides nothing of Ionic's.
    this.delegate ??= createEnvironmentInjector([{ provide: ConfigToken, useValue: {} }, AngularDelegate], this.environment).get(
      AngularDelegate,
    );
    // The delegate comes after the spread, so it replaces any `delegate` given in the options.
    return modalController.create({
      ...options,
      delegate: this.delegate.create(this.environment, this.injector, 'modal'),
    });
  }
  async dismiss(data?: unknown, role?: string, id?: string): Promise<boolean> {
    return (await runtime()).modalController.dismiss(data, role, id);
  }
}
