/*
 * Asks how a pet has been since a consultation and posts the chosen score. The constructor reads
 * both ids from the route and starts two independent loads, the user's first name and the
 * consultation's names, which fill signals as they arrive. choose stores the score, from which
 * meaning is derived, and send posts it with the consultation id. After a success the pet's card
 * takes this screen's place in the history.
 */
import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { ActivatedRoute, Router } from '@angular/router';
import { defineCustomElement as defineButton } from '@ionic/core/components/ion-button.js';
import { defineCustomElement as defineContent } from '@ionic/core/components/ion-content.js';
import { defineCustomElement as defineHeader } from '@ionic/core/components/ion-header.js';
import { defineCustomElement as defineTitle } from '@ionic/core/components/ion-title.js';
import { defineCustomElement as defineToolbar } from '@ionic/core/components/ion-toolbar.js';
import { defineIonic } from '../../core/ionic/define';
import { IONIC_SCHEMA } from '../../core/ionic/schema';
import { AuthService } from '../../core/auth.service';
import { LoadFailed } from '../../core/load-failed/load-failed.component';
import { LoadState } from '../../core/load-state';
import { Device } from '../../platform/device';
import { ConsultationService } from '../consultation.service';
import { FOLLOW_LABELS } from '../consultation';
import { PawRating } from '../../core/paw-rating/paw-rating.component';
import { WriteButton } from '../../core/write-button.directive';

defineIonic(defineButton, defineContent, defineHeader, defineTitle, defineToolbar);

/** How the pet has been since its consultation, on five paws. */
@Component({
  selector: 'app-suivi',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [LoadFailed, PawRating, WriteButton],
  schemas: IONIC_SCHEMA,
  templateUrl: './suivi.page.html',
  styleUrl: './suivi.page.scss',
})
export class SuiviPage {
  readonly consultationId: number;
  readonly petId: number;
  readonly firstname = signal('');
  readonly vetName = signal('');
  readonly petName = signal('');
  /**
   * Null until a paw is chosen, and send() does nothing while it is null.
   */
  readonly score = signal<number | null>(null);
  /**
   * The score itself is the index into the labels, with no shift: 4 reads FOLLOW_LABELS[4].
   */
  readonly meaning = computed(() => {
    const score = this.score();
    return score === null ? '' : FOLLOW_LABELS[score];
  });
  /**
   * Set before the first await in send(), so a second call in the same turn already sees it; only
   * a failed post clears it.
   */
  readonly busy = signal(false);
  /** The names' load: when it fails, a retry stands in place of the question; the paws stay usable. */
  readonly namesLoad = new LoadState('list');

  private readonly service = inject(ConsultationService);
  private readonly device = inject(Device);
  private readonly router = inject(Router);

  constructor() {
    const params = inject(ActivatedRoute).snapshot.paramMap;
    // A missing parameter gives 0, since Number(null) is 0; text that is not a number gives NaN,
    // which equals no consultation id.
    this.consultationId = Number(params.get('consultation_id'));
    this.petId = Number(params.get('animal_id'));
    // A failure here is only logged and leaves the first name empty, so it holds up neither the
    // names nor the answer.
    void inject(AuthService)
      .showMe()
      .then(
        (me) => this.firstname.set(me?.firstname ?? ''),
        (e) => console.error('showMe', e),
      );
    void this.loadNames();
  }

  ionViewWillEnter(): void {
    void this.device.hideSplash().catch(() => undefined);
  }

  choose(score: number): void {
    this.score.set(score);
  }

  async send(): Promise<void> {
    // Read once, so a paw tapped while the post is pending does not change what is sent.
    const score = this.score();
    if (score === null || this.busy()) return;
    this.busy.set(true);
    try {
      await this.service.follow({ consultation_id: this.consultationId, score });
    } catch (e) {
      console.error('follow', e);
      this.busy.set(false);
      return;
    }
    // Sent: the button stays off while the screen goes, so the answer is never sent twice.
    await this.router.navigateByUrl('/tabs/identity/' + this.petId, { replaceUrl: true });
  }

  /** The consultation's names, once more when the retry asks. */
  async loadNames(): Promise<void> {
    await this.namesLoad.run(async () => {
      const list = await this.service.list({ animal_id: this.petId });
      // The list is requested by pet, so the consultation is picked out here; Number() lets an id
      // received as "12" match 12. Without a match both names become empty and no error is raised.
      const consultation = list.find((c) => Number(c.id) === this.consultationId);
      this.vetName.set(consultation?.user?.lastname ?? '');
      this.petName.set(consultation?.animal?.name ?? '');
    });
  }
}
