/*
 * Lets an owner answer a vet's request for access to a pet. The constructor takes the ids and
 * token from the route and starts three independent loads: the owner's first name, the request
 * list and the pet's name. Accepting and refusing share one sending path, guarded by a busy flag,
 * which opens the list of vets on success. What is displayed about the request derives from the
 * first entry of the loaded list.
 */
import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { HttpErrorResponse } from '@angular/common/http';
import { ActivatedRoute, Router } from '@angular/router';
import { defineCustomElement as defineButton } from '@ionic/core/components/ion-button.js';
import { defineCustomElement as defineContent } from '@ionic/core/components/ion-content.js';
import { defineCustomElement as defineHeader } from '@ionic/core/components/ion-header.js';
import { defineCustomElement as defineSpinner } from '@ionic/core/components/ion-spinner.js';
import { defineCustomElement as defineTitle } from '@ionic/core/components/ion-title.js';
import { defineCustomElement as defineToolbar } from '@ionic/core/components/ion-toolbar.js';
import { AuthService } from '../../core/auth.service';
import { defineIonic } from '../../core/ionic/define';
import { IONIC_SCHEMA } from '../../core/ionic/schema';
import { PetService } from '../../pets/pet.service';
import { Device } from '../../platform/device';
import { AccessRequest, vetImage } from '../clinic';
import { WriteButton } from '../../core/write-button.directive';

defineIonic(defineButton, defineContent, defineHeader, defineSpinner, defineTitle, defineToolbar);

/** Accepting sends the pet id as a number, refusing as the route's text. */
export function answerBodies(animalId: string, token: string) {
  // For '3' this gives 3 to accept and '3' to reject. `as const` makes the pairs tuples, so
  // destructuring keeps the exact type of each element.
  return { accept: [Number(animalId), token] as const, reject: [animalId, token] as const };
}

/** One vet's request for access to a pet's records, accepted or refused by the owner. */
@Component({
  selector: 'app-vet-confirm',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [WriteButton],
  schemas: IONIC_SCHEMA,
  templateUrl: './vet-confirm.page.html',
  styleUrl: './vet-confirm.page.scss',
})
export class VetConfirmPage {
  readonly firstname = signal('');
  readonly petName = signal('');
  /** Null while waiting for the request list. */
  readonly requests = signal<AccessRequest[] | null>(null);
  readonly failed = signal(false);
  /**
   * True from the tap until the reply; it is also what makes a second tap do nothing.
   */
  readonly busy = signal(false);
  /**
   * Only the first entry is used; null covers both a list not yet loaded and an empty one.
   */
  readonly request = computed(() => this.requests()?.[0] ?? null);
  /** The answer already given, when the request was answered before. */
  readonly answered = computed(() => {
    const status = this.request()?.status;
    // Any other status, such as 'pending' or none at all, gives null and counts as unanswered.
    return status === 'accepted' || status === 'refused' ? status : null;
  });
  readonly image = computed(() => vetImage(this.request()?.user?.filename));

  private readonly auth = inject(AuthService);
  private readonly pets = inject(PetService);
  private readonly device = inject(Device);
  private readonly router = inject(Router);
  private readonly animalId: string;
  private readonly token: string;
  private readonly askId: string;

  constructor() {
    void this.loadFirstname();
    const params = inject(ActivatedRoute).snapshot.paramMap;
    this.animalId = params.get('animal_id') ?? '';
    this.token = params.get('token') ?? '';
    this.askId = params.get('ask_id') ?? '';
    void this.load();
    // A failure here is only logged: petName stays empty, and `failed` is left to the request
    // list.
    this.pets.petGet(this.animalId).then(
      (pet) => this.petName.set(pet.name),
      (e) => console.error('petGet', e),
    );
  }

  /**
   * Also serves as the retry. The requests signal is replaced only on success, so a failed reload
   * keeps the list loaded before.
   */
  async load(): Promise<void> {
    this.failed.set(false);
    try {
      this.requests.set((await this.auth.vetoRequests(this.animalId, this.askId)) as AccessRequest[]);
    } catch (e) {
      console.error('vetoRequests', e);
      this.failed.set(true);
    }
  }

  accept(): Promise<void> {
    const [animalId, token] = answerBodies(this.animalId, this.token).accept;
    // The call is wrapped in a function so that nothing is sent until answer() has checked the
    // busy flag.
    return this.answer(() => this.auth.accessAccept(animalId, token, this.askNumber()), 'accessAccept');
  }

  reject(): Promise<void> {
    const [animalId, token] = answerBodies(this.animalId, this.token).reject;
    return this.answer(() => this.auth.accessReject(animalId, token, this.askNumber()), 'accessReject');
  }

  /**
   * Turns the route text into a positive whole number or undefined: '8' gives 8, '' becomes 0 and
   * 'abc' NaN, both refused.
   */
  private askNumber(): number | undefined {
    const id = Number(this.askId);
    return Number.isInteger(id) && id > 0 ? id : undefined;
  }

  toMyVets(): void {
    void this.router.navigateByUrl('/tabs/user/myvets');
  }

  /**
   * Sends one answer at a time. The flag is set before the first await, so a second tap finds it
   * already true.
   */
  private async answer(send: () => Promise<unknown>, label: string): Promise<void> {
    if (this.busy()) return;
    this.busy.set(true);
    try {
      await send();
    } catch (e) {
      console.error(label, e);
      // Answered meanwhile (another phone, an earlier tap): show the answer it has.
      if (e instanceof HttpErrorResponse && e.status === 409) void this.load();
      // Skips the navigation below, leaving the owner on the request; the finally block still
      // runs.
      return;
    } finally {
      this.busy.set(false);
    }
    await this.router.navigateByUrl('/tabs/user/myvets');
  }

  private async loadFirstname(): Promise<void> {
    try {
      // Android reads the user through showMe(), other platforms through me(); a missing name
      // becomes ''.
      const me = this.device.platform() === 'android' ? await this.auth.showMe() : await this.auth.me();
      this.firstname.set(me?.firstname ?? '');
    } catch (e) {
      // The first name stays empty, and the request can still be answered.
      console.error('me', e);
    }
  }
}
