import { Injectable, inject } from '@angular/core';
import { ToastController } from './ionic/overlay-controllers';

const DEFAULT_DURATION = 10000;

/** The tab shell's paw button, else its tab bar, when shown: a toast goes above them, never under. */
export function toastAnchor(doc: Document): HTMLElement | undefined {
  for (const selector of ['ion-fab.paw', '.tab-bar']) {
    const el = doc.querySelector<HTMLElement>(selector);
    if (el && !el.closest('.ion-page-hidden') && el.getClientRects().length > 0) return el;
  }
  return undefined;
}

@Injectable({ providedIn: 'root' })
export class ToastService {
  /** True from a toast's presentation until 500 ms after its display time. */
  on = false;
  private readonly toasts = inject(ToastController);

  async presentToast(options: { message: string }, duration?: number): Promise<void> {
    const time = duration || DEFAULT_DURATION;
    this.on = true;
    setTimeout(() => (this.on = false), time + 500);
    const toast = await this.toasts.create({
      message: options.message,
      duration: time,
      position: 'bottom',
      positionAnchor: toastAnchor(document),
      cssClass: 'app-toast',
    });
    await toast.present();
  }
}
