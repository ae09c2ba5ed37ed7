/*
 * Drives the weighing panel against a scripted backend, a fake chart and fake alerts. Each test
 * starts with open(), which builds fresh fakes and waits until the first load and the rows held
 * back have settled. Tests then swipe through the chart's output or call an alert button's handler
 * directly, and read the outcome from the panel's signals, the rendered text and the recorded page
 * requests. Those requests show what was fetched ahead, what came from the cache and when a reset
 * took place.
 */
import { AfterViewInit, ChangeDetectionStrategy, Component, DestroyRef, inject, input, output } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { By } from '@angular/platform-browser';
import { AlertController } from '../../core/ionic/overlay-controllers';
import type { AlertOptions } from '@ionic/core/components';
import { provideIonic } from '../../core/ionic/provide-ionic';
import { inLaterTask } from '../../core/next-task';
import { PetService } from '../pet.service';
import { Weight } from '../weight';
import { WeightChart, WeightSwipe } from '../weight-chart/weight-chart.component';
import { WeightService } from '../weight.service';
import { WeightPanel } from './weight-panel.component';

/**
 * It has the real chart's selector, so the panel's template creates it unchanged. It keeps the
 * timing the panel depends on: not drawn at first, then drawn in a later task and announced.
 */
@Component({ selector: 'app-weight-chart', template: '', changeDetection: ChangeDetectionStrategy.OnPush })
class FakeChart implements AfterViewInit {
  readonly values = input<number[]>([]);
  readonly labels = input<string[]>([]);
  readonly swipe = output<WeightSwipe>();
  readonly drawing = output<void>();
  private drawn = false;
  private readonly destroyRef = inject(DestroyRef);

  ngAfterViewInit(): void {
    // The flag is set before the event, so a listener that asks isDrawn() already gets true.
    inLaterTask(this.destroyRef, () => ((this.drawn = true), this.drawing.emit()));
  }

  isDrawn(): boolean {
    return this.drawn;
  }
}

/** Pages like the backend: newest by day then id, ascending within a page. */
class ScriptedWeights {
  weighings: Weight[] = [];
  pages: number[] = [];
  /**
   * Resolvers of the requests kept waiting; a test answers one by calling it with the rows it
   * wants.
   */
  held: ((w: Weight[]) => void)[] = [];
  holdNext = false;
  /** The next first page answers an error. */
  failFirst = false;
  setWeight = vi.fn(async () => ({}));
  update = vi.fn(async () => ({}));
  delete = vi.fn(async () => ({}));

  /**
   * The page is recorded before the request fails or is held, so the record counts requests, not
   * replies.
   */
  getAllWeight(_pet: number, page: number): Promise<Weight[]> {
    this.pages.push(page);
    if (page === 1 && this.failFirst) {
      this.failFirst = false;
      return Promise.reject(new Error('500'));
    }
    // ISO days sort correctly as text; the higher id comes first within a day.
    const newest = [...this.weighings].sort((a, b) => b.date_weight.localeCompare(a.date_weight) || b.id - a.id);
    // With 25 weighings, page 3 is the slice from 20 to 30, ids 5 to 1, returned as 1 to 5. The
    // panel therefore has to put the newest first again.
    const slice = newest.slice((page - 1) * 10, page * 10).reverse();
    if (this.holdNext) {
      this.holdNext = false;
      return new Promise((resolve) => this.held.push(resolve));
    }
    return Promise.resolve(slice);
  }
}

/**
 * Day and weight rise with the id: the first is 3 kg on 1 January, the 25th is 5.4 kg on 25
 * January. A count above 31 would produce days that do not exist.
 */
function weighings(count: number): Weight[] {
  return Array.from({ length: count }, (_, i) => ({
    id: i + 1,
    number: String(3 + i / 10),
    date_weight: `2026-01-${String(i + 1).padStart(2, '0')}`,
  }));
}

/**
 * Waits for one timer task, which lets settled promises run their callbacks first.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve));

describe('WeightPanel', () => {
  let service: ScriptedWeights;
  let alerts: AlertOptions[];
  let prompts: { dismiss: ReturnType<typeof vi.fn>; save: HTMLButtonElement }[];
  let fixture: ComponentFixture<WeightPanel>;

  async function open(count: number, failFirst = false): Promise<WeightPanel> {
    service = new ScriptedWeights();
    service.weighings = weighings(count);
    service.failFirst = failFirst;
    alerts = [];
    prompts = [];
    TestBed.configureTestingModule({
      providers: [
        provideIonic(),
        { provide: WeightService, useValue: service },
        { provide: PetService, useValue: { getCurrent: () => ({ id: 42 }) } },
        {
          provide: AlertController,
          useValue: {
            create: async (options: AlertOptions) => {
              alerts.push(options);
              const save = document.createElement('button');
              // The promise's executor runs synchronously, so this is assigned before dismiss can
              // use it.
              let dismissed!: () => void;
              const closed = new Promise<void>((resolve) => (dismissed = resolve));
              const alert = {
                present: async () => undefined,
                dismiss: vi.fn(async () => (dismissed(), true)),
                onDidDismiss: () => closed,
                // Returns the same button each time, so a test can watch the panel disable and
                // enable it.
                querySelector: (selector: string) => (selector.startsWith('button.') ? save : null),
                save,
              };
              prompts.push(alert);
              return alert;
            },
          },
        },
      ],
    });
    // The swap has to come before the component is created, as the override does not reach an
    // existing instance.
    TestBed.overrideComponent(WeightPanel, { remove: { imports: [WeightChart] }, add: { imports: [FakeChart] } });
    fixture = TestBed.createComponent(WeightPanel);
    // The first detection runs ngOnInit, which puts the load off to a later task; the second,
    // after the wait, renders the loaded page and with it the chart.
    fixture.detectChanges();
    await settle();
    fixture.detectChanges();
    // The chart draws, then the rows it held back.
    await settle();
    await settle();
    fixture.detectChanges();
    return fixture.componentInstance;
  }

  const swipe = async (direction: WeightSwipe) => {
    fixture.debugElement.query(By.directive(FakeChart)).componentInstance.swipe.emit(direction);
    await settle();
    fixture.detectChanges();
  };
  const shownIds = () => fixture.componentInstance.list().map((w) => w.id);
  const text = () => ((fixture.nativeElement as HTMLElement).textContent ?? '').replace(/\s+/g, ' ');
  // Calls the handler as a tap would and returns its answer; in Ionic, false keeps the alert open.
  // A button without a handler gives undefined.
  const press = (options: AlertOptions, label: string, data?: unknown): unknown => {
    const button = options.buttons?.find((b) => typeof b !== 'string' && b.text === label);
    return typeof button === 'object' ? button.handler?.(data) : undefined;
  };

  it('pages 25 weighings by swipes, fetching one page ahead and going back from the cache', async () => {
    const panel = await open(25);
    // A reset asks for page 1 and, ahead of need, page 2.
    expect(service.pages).toEqual([1, 2]);
    expect(shownIds()).toEqual([25, 24, 23, 22, 21, 20, 19, 18, 17, 16]);
    expect(text()).toContain('Poids actuel 5.4 Kg');
    expect(text()).toContain('Pesées antérieures');
    // Labels run from oldest to newest for the chart, the opposite of the list.
    expect(panel.labels()[0]).toBe('16 janv.');

    await swipe('next');
    expect([panel.page(), service.pages]).toEqual([2, [1, 2, 3]]);
    await swipe('next');
    expect([panel.page(), service.pages]).toEqual([3, [1, 2, 3, 4]]);
    expect(shownIds()).toEqual([5, 4, 3, 2, 1]);
    // Page 4 was requested but came back empty, so it never entered the cache and the swipe has
    // nowhere to go.
    await swipe('next');
    expect([panel.page(), service.pages]).toEqual([3, [1, 2, 3, 4]]);

    await swipe('prev');
    expect(panel.page()).toBe(2);
    await swipe('prev');
    // One swipe more than there are pages: page 0 is refused, and going back sends no request.
    await swipe('prev');
    expect([panel.page(), service.pages.length]).toEqual([1, 4]);
    expect(shownIds()[0]).toBe(25);
    expect(text()).toContain('Poids actuel 5.4 Kg');
  });

  it('draws the first four rows of a page at once and the others a task later, never those of a page left meanwhile', async () => {
    await open(25);
    const chart = fixture.debugElement.query(By.directive(FakeChart)).componentInstance as FakeChart;
    // No wait follows, so the remaining rows of page 2 are still scheduled when the next swipe
    // leaves it. Their task then finds another list on screen and does nothing.
    chart.swipe.emit('next');
    expect(shownIds()).toEqual([15, 14, 13, 12]);
    chart.swipe.emit('prev');
    await settle();
    expect(shownIds()).toEqual([25, 24, 23, 22, 21, 20, 19, 18, 17, 16]);
  });

  it('does not page past exactly ten weighings', async () => {
    const panel = await open(10);
    await swipe('next');
    // A full first page does not prove there is a second; only the empty reply to page 2 shows
    // that.
    expect([panel.page(), service.pages]).toEqual([1, [1, 2]]);
  });

  it('shows "Non renseigné" and no chart nor list for a pet without weighings', async () => {
    await open(0);
    expect(text()).toContain('Poids actuel Non renseigné');
    expect(text()).toContain('Nouvelle pesée');
    expect(fixture.debugElement.query(By.directive(FakeChart))).toBeNull();
    expect(text()).not.toContain('Pesées antérieures');
  });

  it('adds a weighing from page 3 and resets to page 1', async () => {
    const panel = await open(25);
    await swipe('next');
    await swipe('next');
    await panel.openPrompt();
    const prompt = alerts[0];
    expect(prompt.header).toBe('Pesée');
    expect(prompt.inputs?.map((i) => [i.name, i.type, i.value, i.placeholder])).toEqual([
      ['date', 'date', expect.stringMatching(/^\d{4}-\d{2}-\d{2}$/), ''],
      ['weight', 'number', '', 'Poids (Kg)'],
    ]);
    // Cleared so that only the requests made by the reset after saving are counted.
    service.pages = [];
    // The mocked setWeight stores nothing, so the new weighing is added by hand for the reload to
    // find.
    service.weighings.push({ id: 26, number: '6', date_weight: '2026-02-01' });
    expect(press(prompt, 'Valider', { date: '2026-02-01', weight: '6' })).toBe(false);
    await settle();
    fixture.detectChanges();
    expect(service.setWeight).toHaveBeenCalledWith(42, '6', '2026-02-01');
    expect([panel.page(), service.pages]).toEqual([1, [1, 2]]);
    expect(text()).toContain('Poids actuel 6 Kg');
  });

  it('opens one prompt for two taps, and sends one weighing for taps on "Valider" until it has closed', async () => {
    const panel = await open(3);
    // The first call raises its guard before it awaits the alert, so the second returns at once.
    await Promise.all([panel.openPrompt(), panel.openPrompt()]);
    expect(alerts).toHaveLength(1);

    let reply!: () => void;
    // The reply is held open to leave time for a second tap while saving.
    service.setWeight.mockImplementationOnce(() => new Promise((resolve) => (reply = () => resolve({}))));
    const values = { date: '2026-02-01', weight: '6' };
    press(alerts[0], 'Valider', values);
    press(alerts[0], 'Valider', values);
    expect(service.setWeight).toHaveBeenCalledTimes(1);
    expect(prompts[0].save.disabled).toBe(true);
    reply();
    await settle();
    expect(prompts[0].save.disabled).toBe(false);
    expect(prompts[0].dismiss).toHaveBeenCalledTimes(1);
    // Still on screen while it closes: a further tap sends nothing.
    press(alerts[0], 'Valider', values);
    await settle();
    expect(service.setWeight).toHaveBeenCalledTimes(1);

    // The prompt has closed by now, so the guard is down and a new one may open.
    await panel.openPrompt();
    expect(alerts).toHaveLength(2);
  });

  it('edits and deletes the row asked for, then resets', async () => {
    const panel = await open(3);
    const item = (fixture.nativeElement as HTMLElement).querySelectorAll('app-weight-item')[1];
    expect([item.querySelector('.day')?.textContent, item.querySelector('.kg')?.textContent]).toEqual(['02/01/26', '3.1kg']);
    // The list is newest first, so the second of three rows has id 2.
    const row = panel.list()[1];
    await panel.openPrompt(row);
    expect(alerts[0].inputs?.map((i) => i.value)).toEqual(['2026-01-02', '3.1']);
    press(alerts[0], 'Valider', { date: '2026-01-04', weight: '3.3' });
    await settle();
    // The update takes the day before the weight, the reverse of setWeight; both are strings here,
    // so types would not catch a swap.
    expect(service.update).toHaveBeenCalledWith(2, '2026-01-04', '3.3');

    await panel.confirmDelete(3);
    expect(alerts[1].header).toBe('Voulez-vous vraiment supprimer cette pesée ?');
    press(alerts[1], 'Annuler');
    expect(service.delete).not.toHaveBeenCalled();
    service.pages = [];
    press(alerts[1], 'Valider');
    await settle();
    expect(service.delete).toHaveBeenCalledWith(42, 3);
    expect(service.pages).toEqual([1, 2]);
  });

  it('drops a page that was asked for before a reset', async () => {
    const panel = await open(10);
    // Holds one request only; the second reset is answered normally.
    service.holdNext = true;
    panel.reset(); // its page 1 is held
    panel.reset();
    await settle();
    // Dated 2027, this row would become the current weight if the late reply were accepted. The
    // second reset raised the generation, so it is dropped.
    service.held[0]([{ id: 99, number: 1, date_weight: '2027-01-01' }]);
    await settle();
    expect(panel.list().map((w) => w.id)).not.toContain(99);
    expect(panel.current()?.id).toBe(10);
  });

  it('offers a retry in place of the weighings when the first page fails, and the retry shows them', async () => {
    // The failed load is expected here, so console errors are silenced.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const panel = await open(3, true);
    const el = fixture.nativeElement as HTMLElement;
    expect(el.querySelector('[role="alert"]')?.textContent).toContain('Impossible de charger les pesées. Vérifiez votre connexion.');
    expect(el.querySelector('.current')).toBeNull();
    expect(el.querySelector('app-weight-item')).toBeNull();

    service.pages = [];
    el.querySelector<HTMLElement>('app-load-failed ion-button')!.click();
    fixture.detectChanges();
    // Checked before waiting, while the repeated request is still pending.
    expect(el.querySelector<HTMLIonButtonElement>('app-load-failed ion-button')!.disabled).toBe(true);
    await settle();
    fixture.detectChanges();
    // The retry is a full reset, so page 2 is requested again as well.
    expect(service.pages).toEqual([1, 2]);
    expect(el.querySelector('[role="alert"]')).toBeNull();
    expect(panel.current()?.id).toBe(3);
    expect(el.querySelectorAll('app-weight-item').length).toBe(3);
  });
});
