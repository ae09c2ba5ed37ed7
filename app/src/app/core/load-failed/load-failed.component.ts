/*
 * Shows an alert with the caller's message, a fixed French sentence asking to check the
 * connection, and a retry button. It runs no request itself: the click goes out through `retry`,
 * and the parent loads again and feeds `busy` back, which disables the button meanwhile.
 */
import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { defineCustomElement as defineButton } from '@ionic/core/components/ion-button.js';
import { defineIonic } from '../ionic/elements';
import { IONIC_SCHEMA } from '../ionic/schema';

defineIonic(defineButton);

/** A failed load's message and its retry, off while the request runs again. */
@Component({
  selector: 'app-load-failed',
  changeDetection: ChangeDetectionStrategy.OnPush,
  schemas: IONIC_SCHEMA,
  template: `
    <section class="failed" role="alert">
      <p>{{ message() }} Vérifiez votre connexion.</p>
      <ion-button fill="outline" [disabled]="busy()" (click)="retry.emit()">Réessayer</ion-button>
    </section>
  `,
  styles: `
    .failed {
      padding: 24px 16px;
      text-align: center;
    }
    p {
      margin: 0 0 12px;
      color: #3c4a48;
    }
  `,
})
export class LoadFailed {
  readonly message = input.required<string>();
  readonly busy = input(false);
  readonly retry = output<void>();
}
