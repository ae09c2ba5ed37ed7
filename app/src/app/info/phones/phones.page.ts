/*
 * Lists the emergency number and the owner's favourite clinics as links that dial. Each time the
 * page is entered, load asks ClinicService for the favourites, clinicNumbers keeps those with a
 * number, and the result goes into a signal. Numbers stay in their written form for display and
 * pass through dialable when a link is built. The emergency row is fixed in the template, so it
 * shows even while loading or after a failure.
 */
import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { defineCustomElement as defineButtons } from '@ionic/core/components/ion-buttons.js';
import { defineCustomElement as defineContent } from '@ionic/core/components/ion-content.js';
import { defineCustomElement as defineHeader } from '@ionic/core/components/ion-header.js';
import { defineCustomElement as defineItem } from '@ionic/core/components/ion-item.js';
import { defineCustomElement as defineLabel } from '@ionic/core/components/ion-label.js';
import { defineCustomElement as defineList } from '@ionic/core/components/ion-list.js';
import { defineCustomElement as defineListHeader } from '@ionic/core/components/ion-list-header.js';
import { defineCustomElement as defineSpinner } from '@ionic/core/components/ion-spinner.js';
import { defineCustomElement as defineTitle } from '@ionic/core/components/ion-title.js';
import { defineCustomElement as defineToolbar } from '@ionic/core/components/ion-toolbar.js';
import { IonBackButton } from '../../core/ionic/back-button';
import { defineIonic } from '../../core/ionic/define';
import { IONIC_SCHEMA } from '../../core/ionic/schema';
import { LoadFailed } from '../../core/load-failed/load-failed.component';
import { ClinicService } from '../../vets/clinic.service';

// Registers the elements the template uses when the module is first imported; a tag missing from
// this list stays inert unless other code defines it.
defineIonic(
  defineButtons,
  defineContent,
  defineHeader,
  defineItem,
  defineLabel,
  defineList,
  defineListHeader,
  defineSpinner,
  defineTitle,
  defineToolbar,
);

/**
 * One row of the list. The phone is the trimmed display text, not a dialable form, and detail
 * holds the city; when that is empty the row shows the number alone.
 */
export interface UsefulNumber {
  label: string;
  detail: string;
  phone: string;
}

/** The favourite clinics that have a phone number, as numbers to call. */
export function clinicNumbers(favourites: readonly { clinical: { label: string; city: string; phone?: string | null } }[]): UsefulNumber[] {
  // Null, undefined, empty and blank numbers all fail this test, which is what makes the non-null
  // assertion in the map below hold. The order of the favourites is kept.
  return favourites
    .filter((f) => !!f.clinical.phone?.trim())
    .map((f) => ({ label: f.clinical.label, detail: f.clinical.city, phone: f.clinical.phone!.trim() }));
}

/** What a tel: link dials: the digits and a leading "+". */
export function dialable(phone: string): string {
  // Spaces, dots and brackets are removed: '04 33 85 17 84' gives 'tel:0433851784'.
  return 'tel:' + phone.replace(/[^\d+]/g, '');
}

/** The emergency number, and the phone numbers of the owner's favourite clinics: a tap calls. */
@Component({
  selector: 'app-phones',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonBackButton, LoadFailed],
  schemas: IONIC_SCHEMA,
  template: `
    <ion-header>
      <ion-toolbar>
        <ion-buttons slot="start"><ion-back-button defaultHref="/tabs/user" text=""></ion-back-button></ion-buttons>
        <ion-title>Numéros utiles</ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-content>
      <ion-list>
        <ion-list-header><ion-label>Urgences</ion-label></ion-list-header>
        <ion-item [href]="dial('112')" [detail]="false">
          <ion-label>
            <h2>112</h2>
            <p>Numéro d’appel d’urgence européen, gratuit, depuis tout téléphone</p>
          </ion-label>
        </ion-item>
      </ion-list>
      <!-- A list only with rows in it: a list with none is announced as a broken one. -->
      <ion-list-header><ion-label>Mes vétérinaires</ion-label></ion-list-header>
      @if (clinics()?.length) {
        <ion-list>
          @for (c of clinics(); track c.phone + c.label) {
            <ion-item [href]="dial(c.phone)" [detail]="false">
              <ion-label>
                <h2>{{ c.label }}</h2>
                <p>{{ c.detail ? c.detail + ' · ' + c.phone : c.phone }}</p>
              </ion-label>
            </ion-item>
          }
        </ion-list>
      }
      @if (failed()) {
        <app-load-failed message="Impossible de charger vos cliniques." [busy]="loading()" (retry)="load()" />
      } @else if (clinics(); as list) {
        @if (!list.length) {
          <p class="empty">Ajoutez une clinique à vos favoris sur la carte&nbsp;: son numéro sera ici.</p>
        }
      } @else {
        <div class="loading"><ion-spinner name="crescent" aria-label="Chargement"></ion-spinner></div>
      }
    </ion-content>
  `,
  styles: `
    .empty {
      margin: 8px 16px 16px;
      color: #4a5756;
      line-height: 1.4;
    }
    .loading {
      display: flex;
      justify-content: center;
      padding: 16px;
    }
    ion-label h2 {
      font-weight: 600;
    }
  `,
})
export class PhonesPage {
  /**
   * Null means no load has succeeded yet and an empty array means no favourite has a number. The
   * template shows the spinner for the first and the hint for the second, so the two must stay
   * distinct.
   */
  readonly clinics = signal<UsefulNumber[] | null>(null);
  readonly failed = signal(false);
  /**
   * Guards load against overlapping calls and marks the retry button as busy.
   */
  readonly loading = signal(false);
  /**
   * Templates reach class members and not module functions, hence this alias.
   */
  readonly dial = dialable;
  private readonly service = inject(ClinicService);

  /**
   * Ionic calls this on each entry, also when it returns to a page kept in the navigation stack,
   * so a clinic added to the favourites meanwhile appears. A constructor would load once per
   * instance.
   */
  ionViewWillEnter(): void {
    void this.load();
  }

  async load(): Promise<void> {
    if (this.loading()) return;
    this.loading.set(true);
    try {
      // When the request fails, this line sets nothing, so rows from an earlier load stay visible
      // above the error.
      this.clinics.set(clinicNumbers(await this.service.myClinics()));
      // Cleared after a success and not at the start, so during a retry the error block stays in
      // place with its button busy.
      this.failed.set(false);
    } catch (e) {
      console.error('myClinics', e);
      this.failed.set(true);
    } finally {
      // Runs on both outcomes; left true, it would make later calls of load return at once.
      this.loading.set(false);
    }
  }
}
