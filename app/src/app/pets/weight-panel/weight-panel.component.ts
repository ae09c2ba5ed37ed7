import { HttpErrorResponse } from '@angular/common/http';
import { ChangeDetectionStrategy, Component, DestroyRef, OnInit, inject, signal, viewChild } from '@angular/core';
import { AlertController } from '../../core/ionic/overlay-controllers';
import { LoadFailed } from '../../core/load-failed/load-failed.component';
import { onBackOnline } from '../../core/connectivity';
import { WriteButton } from '../../core/write-button.directive';
import { LoadState } from '../../core/load-state';
import { inLaterTask } from '../../core/next-task';
import { IconGlyph } from '../../core/ionic/icon-glyph';
import { timeOutline } from 'ionicons/icons';
import { PetService } from '../pet.service';
import { Weight } from '../weight';
import { WeightChart, WeightSwipe } from '../weight-chart/weight-chart.component';
import { WeightItem } from '../weight-item/weight-item.component';
import { WeightService } from '../weight.service';
import { TimedWeight, WeightPage, today, weightPage } from '../weights';

/** Rows drawn with the page; the others, below the screen's edge, a task later: no one task draws them all. */
const FIRST_ROWS = 4;

/** The prompt's "Valider", disabled from the tap to the reply. */
const SAVE_BUTTON = 'weight-save';

interface PromptValues {
  date: string;
  weight: string;
}

/** The "Poids" segment: current weight, a chart of one page of weighings paged by swipes, and its list. */
@Component({
  selector: 'app-weight-panel',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IconGlyph, LoadFailed, WeightChart, WeightItem, WriteButton],
  templateUrl: './weight-panel.component.html',
  styleUrl: './weight-panel.component.scss',
})
export class WeightPanel implements OnInit {
  private readonly weights = inject(WeightService);
  private readonly pets = inject(PetService);
  private readonly alerts = inject(AlertController);
  private readonly destroyRef = inject(DestroyRef);

  /** Deletions use the pet of the panel's creation. */
  private readonly petId = this.pets.getCurrent()?.id;
  private cache = new Map<number, WeightPage>();
  /** Bumped by each reset, so that replies asked for before it are dropped. */
  private generation = 0;
  private saving = false;
  /** Shows the rows of the page held back from its first drawing. */
  private rest: (() => void) | null = null;
  /** A prompt is being opened or is up: a second tap opens no second one. */
  private prompting = false;

  protected readonly timeIcon = timeOutline;
  readonly hasPages = signal(false);
  readonly page = signal(1);
  readonly list = signal<TimedWeight[]>([]);
  readonly values = signal<number[]>([]);
  readonly labels = signal<string[]>([]);
  readonly current = signal<TimedWeight | null>(null);
  /** The first page's load: a first one that fails shows a retry in place of the weighings. */
  readonly loading = new LoadState('getAllWeight');
  private readonly chart = viewChild<WeightChart>('chart');

  constructor() {
    onBackOnline(() => this.reset());
  }

  ngOnInit(): void {
    // Asked for in the task after the panel is drawn: the tap on "Poids" alone draws it.
    inLaterTask(this.destroyRef, () => this.reset());
  }

  reset(): void {
    this.generation++;
    this.cache = new Map();
    this.hasPages.set(false);
    this.page.set(1);
    void this.fetch(1, true);
    void this.fetch(2, false);
  }

  onSwipe(swipe: WeightSwipe): void {
    if (swipe === 'next') this.next();
    else this.previous();
  }

  /** Older weighings: only a page that has arrived non-empty is shown; the one after it is fetched ahead. */
  next(): void {
    const p = this.page();
    if (p > 0 && this.cache.has(p + 1)) {
      this.show(p + 1);
      void this.fetch(p + 2, false);
    }
  }

  previous(): void {
    const p = this.page() - 1;
    if (p > 0 && this.cache.has(p)) this.show(p);
  }

  async openPrompt(weighing?: Weight): Promise<void> {
    if (this.prompting) return;
    this.prompting = true;
    let closing = false;
    const alert = await this.alerts.create({
      header: 'Pesée',
      inputs: [
        {
          name: 'date',
          type: 'date',
          label: 'Date',
          value: weighing?.date_weight ?? today(),
          placeholder: '',
          attributes: { 'aria-label': 'Date' },
        },
        {
          name: 'weight',
          type: 'number',
          min: 0,
          value: weighing?.number ?? '',
          placeholder: 'Poids (Kg)',
          attributes: { 'aria-label': 'Poids (Kg)', step: 'any' },
        },
      ],
      buttons: [
        { text: 'Annuler', role: 'cancel' },
        {
          text: 'Valider',
          cssClass: SAVE_BUTTON,
          // The alert stays open while saving, and after a refusal, so nothing typed is lost. Once saved
          // it only closes: a tap during its closing animation sends nothing again.
          handler: (data: PromptValues) => {
            if (closing) return false;
            void this.save(weighing?.id, data, alert).then((close) => {
              closing = close;
              if (close) void alert.dismiss();
            });
            return false;
          },
        },
      ],
    });
    void alert.onDidDismiss().then(() => (this.prompting = false));
    await alert.present();
  }

  async confirmDelete(id: number): Promise<void> {
    const alert = await this.alerts.create({
      header: 'Voulez-vous vraiment supprimer cette pesée ?',
      buttons: [
        { text: 'Annuler', role: 'cancel' },
        { text: 'Valider', handler: () => void this.remove(id) },
      ],
    });
    await alert.present();
  }

  /** Resolves whether the prompt may close. */
  private async save(id: number | undefined, data: PromptValues, alert: HTMLIonAlertElement): Promise<boolean> {
    if (this.saving) return false;
    this.saving = true;
    const button = alert.querySelector('button.' + SAVE_BUTTON);
    button?.setAttribute('disabled', '');
    try {
      if (id !== undefined) await this.weights.update(id, data.date, data.weight);
      else await this.weights.setWeight(this.currentPetId(), data.weight, data.date);
    } catch (error) {
      if (id !== undefined) console.error('error update', error);
      return !(error instanceof HttpErrorResponse && error.status === 400);
    } finally {
      this.saving = false;
      button?.removeAttribute('disabled');
    }
    this.reset();
    return true;
  }

  private async remove(id: number): Promise<void> {
    try {
      await this.weights.delete(this.petId ?? '', id);
    } catch (error) {
      console.error('error delete', error);
      return;
    }
    this.reset();
  }

  private async fetch(p: number, display: boolean): Promise<void> {
    const generation = this.generation;
    let reply: Weight[] = [];
    const request = async () => (reply = await this.weights.getAllWeight(this.currentPetId(), p));
    // Only the first page tells whether the panel could load; a page fetched ahead fails quietly.
    const ok =
      p === 1
        ? await this.loading.run(request)
        : await request().then(
            () => true,
            () => false,
          );
    if (!ok) return;
    if (generation !== this.generation) return;
    if (!reply.length) {
      if (p === 1) this.current.set(null);
      return;
    }
    const page = weightPage(reply);
    this.cache.set(p, page);
    this.hasPages.set(true);
    if (display && this.page() === p) this.show(p);
    if (p === 1) this.current.set(page.sorted[0]);
  }

  private show(p: number): void {
    const page = this.cache.get(p);
    if (!page) return;
    const first = page.sorted.slice(0, FIRST_ROWS);
    this.list.set(first);
    this.rest = () => {
      if (this.list() === first) this.list.set(page.sorted);
    };
    // The chart's first drawing, if it has one to do, goes before them.
    if (this.chart()?.isDrawn()) this.showRest();
    this.values.set(page.values);
    this.labels.set(page.labels);
    this.page.set(p);
  }

  /** Also called when the chart starts its first drawing: the rows held back follow in the task after it. */
  showRest(): void {
    const rest = this.rest;
    this.rest = null;
    if (rest) inLaterTask(this.destroyRef, rest);
  }

  private currentPetId(): number | string {
    return this.pets.getCurrent()?.id ?? '';
  }
}
