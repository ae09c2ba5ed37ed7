/*
 * Loads the current pet's access log and exposes it to the template as signals. `load` runs on
 * construction and can be run again after a failure; each run resets the state, reads the current
 * pet afresh and ends with either lines or the failed flag.
 */
import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { defineCustomElement as defineButtons } from '@ionic/core/components/ion-buttons.js';
import { defineCustomElement as defineContent } from '@ionic/core/components/ion-content.js';
import { defineCustomElement as defineHeader } from '@ionic/core/components/ion-header.js';
import { defineCustomElement as defineSpinner } from '@ionic/core/components/ion-spinner.js';
import { defineCustomElement as defineTitle } from '@ionic/core/components/ion-title.js';
import { defineCustomElement as defineToolbar } from '@ionic/core/components/ion-toolbar.js';
import { IonBackButton } from '../../core/ionic/back-button';
import { defineIonic } from '../../core/ionic/define';
import { IONIC_SCHEMA } from '../../core/ionic/schema';
import { LoadFailed } from '../../core/load-failed/load-failed.component';
import { PetService } from '../../pets/pet.service';
import { AccessLogLine, accessLogTitle } from '../access-log';
import { AccessLogService } from '../access-log.service';

defineIonic(defineButtons, defineContent, defineHeader, defineSpinner, defineTitle, defineToolbar);

/** The current pet's access log, newest first. */
@Component({
  selector: 'app-access-log',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonBackButton, LoadFailed],
  schemas: IONIC_SCHEMA,
  templateUrl: './access-log.page.html',
  styleUrl: './access-log.page.scss',
})
export class AccessLogPage {
  /** Null while loading. */
  readonly lines = signal<AccessLogLine[] | null>(null);
  /**
   * A failed load leaves `lines` null, so null alone does not tell loading from failure; this flag
   * does.
   */
  readonly failed = signal(false);
  /** The current pet's name; empty without a current pet. */
  readonly petName = signal('');
  /**
   * Follows `petName`: "Félix" gives "Journal des accès de Félix", an empty name gives "Journal
   * des accès".
   */
  readonly title = computed(() => accessLogTitle(this.petName()));
  private readonly log = inject(AccessLogService);
  private readonly pets = inject(PetService);

  constructor() {
    // Not awaited, since a constructor cannot wait; `load` handles a failed request itself.
    void this.load();
  }

  async load(): Promise<void> {
    this.failed.set(false);
    this.lines.set(null);
    const pet = this.pets.getCurrent();
    // Set before the request, so the title is right while the log is still loading. A name made
    // only of spaces becomes empty.
    this.petName.set(pet?.name?.trim() ?? '');
    if (!pet) {
      // An empty list, not null, ends the loading state; no request is sent without a pet id.
      this.lines.set([]);
      return;
    }
    try {
      this.lines.set(await this.log.lines(pet.id));
    } catch (e) {
      console.error('access log', e);
      this.failed.set(true);
    }
  }
}
