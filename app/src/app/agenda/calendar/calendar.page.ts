/*
 * Shows one month as a grid together with the selected day's entries, and leaves the date logic to
 * a CalendarState that it builds with a loader for the current pet. Drawing is staged: the drawn
 * and listDrawn signals rise in separate tasks, and change detection runs at the end of each. On
 * entry, the route's date and the update mark in the store decide how the state is entered. Swipes
 * and the public step method both end in the state's step. Adding or opening an entry leaves the
 * page with a route built from local dates.
 */
import {
  ChangeDetectionStrategy,
  ChangeDetectorRef,
  Component,
  DestroyRef,
  ElementRef,
  OnDestroy,
  computed,
  effect,
  inject,
  signal,
  viewChild,
} from '@angular/core';
import { ActivatedRoute, Router } from '@angular/router';
import { NavController } from '@ionic/angular/common';
import { createGesture, type Gesture } from '@ionic/core/components';
import { defineCustomElement as defineButton } from '@ionic/core/components/ion-button.js';
import { defineCustomElement as defineContent } from '@ionic/core/components/ion-content.js';
import { defineCustomElement as defineFab } from '@ionic/core/components/ion-fab.js';
import { defineCustomElement as defineFabButton } from '@ionic/core/components/ion-fab-button.js';
import { defineCustomElement as defineHeader } from '@ionic/core/components/ion-header.js';
import { defineCustomElement as defineSpinner } from '@ionic/core/components/ion-spinner.js';
import { defineCustomElement as defineTitle } from '@ionic/core/components/ion-title.js';
import { defineCustomElement as defineToolbar } from '@ionic/core/components/ion-toolbar.js';
import { format } from 'date-fns';
import { fr } from 'date-fns/locale';
import { add, chevronBack, chevronForward } from 'ionicons/icons';
import { defineIcons, defineIonic } from '../../core/ionic/define';
import { IONIC_SCHEMA } from '../../core/ionic/schema';
import { PetService } from '../../pets/pet.service';
import { onBackOnline } from '../../core/connectivity';
import { inLaterTask } from '../../core/next-task';
import { OfflineNotice } from '../../core/offline-notice/offline-notice.component';
import { Device } from '../../platform/device';
import { LocalStore } from '../../platform/local-store';
import { AgendaEvent, CAL_UPDATE_KEY } from '../agenda';
import { AgendaService } from '../agenda.service';
import { CalendarState } from '../calendar-state';
import { EventList } from '../event-list/event-list.component';
import { GridDay, weekdayNames } from '../month-grid';

defineIonic(defineButton, defineContent, defineFab, defineFabButton, defineHeader, defineSpinner, defineTitle, defineToolbar);

/** How far a sideways swipe must go to change the month. */
const SWIPE_DISTANCE = 50;

/** The current pet's month: the grid, the selected day's entries, and the "+" to add an event. */
@Component({
  selector: 'app-calendar',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [EventList, OfflineNotice],
  schemas: IONIC_SCHEMA,
  templateUrl: './calendar.page.html',
  styleUrl: './calendar.page.scss',
})
export class CalendarPage implements OnDestroy {
  readonly weekdays = weekdayNames();
  readonly state: CalendarState;
  /**
   * Cuts the flat list of days into six rows of seven: row 0 takes indexes 0 to 6, row 5 takes 35
   * to 41. There are six rows whatever the month, so a list shorter than 42 days gives short or
   * empty rows at the end.
   */
  readonly weeks = computed(() => {
    const days = this.state.days();
    return Array.from({ length: 6 }, (_, w) => days.slice(w * 7, w * 7 + 7));
  });

  /** How much is drawn: the header, a task later the month bar, a task later the list's place and the "+". */
  readonly drawn = signal(0);
  /** The day's list is drawn in the task after the month's grid. */
  readonly listDrawn = signal(false);

  /**
   * A required query throws when read before its element exists, so it is read from a deferred
   * task and not in the constructor. The element must already be rendered while drawn is 0,
   * because drawLater detects changes only after its step has run.
   */
  private readonly swipeArea = viewChild.required<ElementRef<HTMLElement>>('swipeArea');
  private readonly destroyRef = inject(DestroyRef);
  private readonly changes = inject(ChangeDetectorRef);
  private readonly service = inject(AgendaService);
  private readonly pets = inject(PetService);
  private readonly store = inject(LocalStore);
  private readonly device = inject(Device);
  private readonly router = inject(Router);
  private readonly route = inject(ActivatedRoute);
  private readonly nav = inject(NavController);
  /**
   * Stays undefined until the first deferred step has run, hence the optional call in ngOnDestroy.
   */
  private gesture?: Gesture;
  private splashHidden = false;

  constructor() {
    defineIcons({ add, chevronBack, chevronForward });
    // The arrow function looks up this.state only when it is called, which matters because the
    // state is assigned after this registration.
    onBackOnline(() => this.retry());
    // Every request asks for the pet that is current at that time.
    this.state = new CalendarState((month, year) => this.service.eventList(this.pets.getCurrent()?.id ?? '', month, year));
    // Each part is drawn in a task of its own, not left to the next frame, where a reply arriving
    // meanwhile would be drawn with it.
    this.drawLater(() => {
      this.drawn.set(1);
      this.listenToSwipes();
      // Scheduled from inside the first step, so stage 2 cannot start before stage 1 has had its
      // own task.
      this.drawLater(() => this.drawn.set(2));
    });
    // Runs again whenever loaded or listDrawn changes. Once listDrawn is true nothing more is
    // scheduled, so later month loads do not take the list away.
    effect(() => {
      if (this.state.loaded() && !this.listDrawn()) this.drawLater(() => this.listDrawn.set(true));
    });
  }

  private drawLater(step: () => void): void {
    inLaterTask(this.destroyRef, () => {
      step();
      // Renders the step's signal changes within this same task instead of leaving them to the
      // next scheduled pass.
      this.changes.detectChanges();
    });
  }

  ionViewWillEnter(): void {
    // Only the presence of the mark counts here; the day stored in it is not read.
    const keepDay = this.store.getItem(CAL_UPDATE_KEY) !== null;
    const routeDate = this.route.snapshot.paramMap.get('date');
    // A date in the route wins: the state then enters with that date and false, and the mark stays
    // in the store for a later entry without a date. Without a route date, a mark is used up here
    // and the state enters with null and true.
    if (!routeDate && keepDay) this.store.removeItem(CAL_UPDATE_KEY);
    void this.state.enter(routeDate, !routeDate && keepDay);
  }

  ionViewDidEnter(): void {
    // Ionic calls this on each return to the page, but the splash screen is hidden only on the
    // first one. A failure to hide it is ignored.
    if (this.splashHidden) return;
    this.splashHidden = true;
    void this.device.hideSplash().catch(() => undefined);
  }

  private listenToSwipes(): void {
    this.gesture = createGesture({
      el: this.swipeArea().nativeElement,
      gestureName: 'calendar-swipe',
      direction: 'x',
      threshold: 10,
      onEnd: (detail) => {
        // A swipe counts when it goes at least 50 sideways and no less sideways than vertically. A
        // deltaX of -60 with a deltaY of 20 steps to the next month, 60 with 20 to the previous
        // one; 60 with 80 does nothing.
        if (Math.abs(detail.deltaX) < SWIPE_DISTANCE || Math.abs(detail.deltaX) < Math.abs(detail.deltaY)) return;
        void this.state.step(detail.deltaX < 0 ? 1 : -1);
      },
    });
    // Ionic gestures start disabled, so without this call no swipe would be noticed.
    this.gesture.enable(true);
  }

  ngOnDestroy(): void {
    this.gesture?.destroy();
  }

  step(months: number): void {
    void this.state.step(months);
  }

  select(day: GridDay): void {
    void this.state.select(day.date);
  }

  retry(): void {
    void this.state.retry();
  }

  dayLabel(day: GridDay): string {
    // For 4 March 2021 with an entry this gives "jeudi 4 mars 2021, avec des évènements".
    return format(day.date, 'EEEE d MMMM yyyy', { locale: fr }) + (day.hasEntry ? ', avec des évènements' : '');
  }

  add(): void {
    const date = this.state.newEventDate();
    // The literal text "null" stands in the id's place in the route, and the editor compares
    // against exactly that text to start a new event.
    if (date) void this.router.navigate(['event', date, 'null'], { relativeTo: this.route });
  }

  open(entry: AgendaEvent): void {
    if (entry.category === 'treatment') {
      void this.nav.navigateForward(`/tabs/treatment/${entry.pet_id}/treatment/${entry.type_treatments_id}/${entry.treatments_id}`);
      return;
    }
    // Must come before the navigation: the editor takes the record from the service when it
    // enters, not from the route. The early return above also narrows the entry to an event for
    // the type checker.
    this.service.setEvent(entry);
    void this.router.navigate(['event', format(entry.startTime, 'yyyy-MM-dd HH:mm'), entry.id], { relativeTo: this.route });
  }
}
