import { ChangeDetectionStrategy, Component } from '@angular/core';
import { provideComponentInputBinding } from '@ionic/angular/common';
import { defineCustomElement as defineApp } from '@ionic/core/components/ion-app.js';
import { IonRouterOutlet } from './router-outlet';
import { IONIC_SCHEMA } from './schema';
import './runtime';

defineApp();

/**
 * `ion-app` and the stack outlet. The root loads this component once it runs (`ionic-loader.ts`), so Ionic's
 * runtime, its Angular layer and the outlet's transitions download beside the first screen's chunk instead
 * of before the app starts.
 */
@Component({
  selector: 'app-ionic-shell',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonRouterOutlet],
  schemas: IONIC_SCHEMA,
  providers: [provideComponentInputBinding()],
  host: { style: 'display: contents' },
  template: `<ion-app><ion-router-outlet></ion-router-outlet></ion-app>`,
})
export class IonicShell {}
