/*
 * Registers the `ion-modal` element and gives Ionic's base modal class an Angular template; the
 * open state, `keepContentsMounted` and the content template are all inherited from that base.
 */
import { NgTemplateOutlet } from '@angular/common';
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonModal as ModalBase } from '@ionic/angular/common';
import { defineCustomElement } from '@ionic/core/components/ion-modal.js';

// Runs on import, so the element is defined before any template creates one.
defineCustomElement();

/** An inline modal whose content is an `ng-template`, rendered only while open. */
@Component({
  selector: 'ion-modal',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [NgTemplateOutlet],
  template: `@if (isCmpOpen || keepContentsMounted) {
    <div class="ion-delegate-host ion-page"><ng-container [ngTemplateOutlet]="template"></ng-container></div>
  }`,
})
export class IonModal extends ModalBase {}
