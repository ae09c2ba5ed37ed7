import { DOCUMENT } from '@angular/common';
import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  Injector,
  afterNextRender,
  computed,
  inject,
  signal,
  viewChild,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { Router } from '@angular/router';
import { defineCustomElement as defineFab } from '@ionic/core/components/ion-fab.js';
import { defineCustomElement as defineFabButton } from '@ionic/core/components/ion-fab-button.js';
import { defineCustomElement as defineFabList } from '@ionic/core/components/ion-fab-list.js';
import { defineCustomElement as defineRipple } from '@ionic/core/components/ion-ripple-effect.js';
import { defineIcons, defineIonic } from '../ionic/define';
import { IonRouterOutlet } from '../ionic/router-outlet';
import { IONIC_SCHEMA } from '../ionic/schema';
import { IONIC_TABS, IonTabs } from '../ionic/tabs';
import { alarmOutline, bandage, mapOutline, medical, newspaperOutline, paw, personOutline } from 'ionicons/icons';
import { EventBus } from '../event-bus';
import { whenIdle } from '../idle-preloading';
import { PetService } from '../../pets/pet.service';
import { Device } from '../../platform/device';
import { PET_BUTTONS, PetButton, TABS, TabEntry, restrictionTopic, tabReaction } from './tab-rules';

// The keyboard is marked closed a little after it starts to hide, so the paw does not flash under it.
const KEYBOARD_HIDE_DELAY_MS = 50;

defineIonic(defineFab, defineFabButton, defineFabList, defineRipple);

/** The signed-in frame around the current pet: four tabs and the paw button's pet links. */
@Component({
  selector: 'app-tabs',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [...IONIC_TABS],
  schemas: IONIC_SCHEMA,
  templateUrl: './tabs.page.html',
  styleUrl: './tabs.page.scss',
})
export class TabsPage {
  private readonly pets = inject(PetService);
  private readonly bus = inject(EventBus);
  private readonly router = inject(Router);
  private readonly injector = inject(Injector);
  // The root navigator this shell is shown in: its swipe-back fights the map's drags.
  private readonly rootOutlet = inject(IonRouterOutlet, { optional: true });

  readonly tabs = TABS;
  readonly petButtons = PET_BUTTONS;
  readonly currentPetId = signal<number | null>(this.pets.getCurrent()?.id ?? null);
  readonly doDisable = signal(false);
  readonly hasClass = signal(false);
  readonly KeybIsOpen = signal(false);
  /** The paw's folded pet links, left out of the screen's first drawing: nothing shows them before a tap. */
  readonly linksDrawn = signal(false);
  // Ionic's tab buttons ripple in its Material mode only; drawn with the links, after the first drawing.
  private readonly md = inject(DOCUMENT).documentElement.getAttribute('mode') !== 'ios';
  readonly ripples = computed(() => this.md && this.linksDrawn());
  private readonly ionTabs = viewChild.required(IonTabs);

  constructor() {
    defineIcons({ mapOutline, newspaperOutline, alarmOutline, personOutline, paw, medical, bandage });
    void whenIdle().then(() => this.linksDrawn.set(true));
    this.bus
      .getObservable()
      .pipe(takeUntilDestroyed(inject(DestroyRef)))
      .subscribe((topic) => this.react(topic));

    const device = inject(Device);
    let hideTimer: ReturnType<typeof setTimeout> | undefined;
    const detach = [
      device.onKeyboardWillShow(() => {
        clearTimeout(hideTimer);
        this.KeybIsOpen.set(true);
      }),
      device.onKeyboardWillHide(() => {
        clearTimeout(hideTimer);
        hideTimer = setTimeout(() => this.KeybIsOpen.set(false), KEYBOARD_HIDE_DELAY_MS);
      }),
    ];
    // Leaving for the pets list destroys the shell; the next one attaches its own.
    inject(DestroyRef).onDestroy(() => {
      detach.forEach((off) => off());
      clearTimeout(hideTimer);
    });
  }

  ionViewWillEnter(): void {
    const current = this.pets.getCurrent();
    this.currentPetId.set(current?.id ?? null);
    this.bus.publish(restrictionTopic(current));
  }

  private react(topic: string): void {
    const reaction = tabReaction(topic, this.pets.getCurrent());
    if (!reaction) return;
    if ('doDisable' in reaction) this.doDisable.set(reaction.doDisable);
    else if ('currentPetId' in reaction) this.currentPetId.set(reaction.currentPetId);
    else this.bus.publish(reaction.publish);
  }

  toggle(): void {
    if (this.linksDrawn()) {
      this.hasClass.update((open) => !open);
      return;
    }
    // The paw unfolds the links it holds when it opens: they are drawn first.
    this.linksDrawn.set(true);
    afterNextRender(() => this.hasClass.set(true), { injector: this.injector });
  }

  close(): void {
    this.hasClass.set(false);
  }

  /** A tab button's tap: the tab's last screen, or its first one when it is already shown. */
  select(entry: TabEntry): void {
    this.close();
    if (!this.isOff(entry)) void this.ionTabs().select(entry.tab);
  }

  isOff(button: { restricted: boolean }): boolean {
    return button.restricted && this.doDisable();
  }

  open(button: PetButton): void {
    this.close();
    void this.router.navigateByUrl(button.link(this.currentPetId()));
  }

  tabChanged(tab: string): void {
    if (this.rootOutlet) this.rootOutlet.swipeGesture = tab !== 'map';
  }
}
