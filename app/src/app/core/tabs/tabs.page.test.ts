/*
 * Draws the tab shell over a fake pet service, keyboard and root outlet, but with the real event
 * bus and router, and checks what a user would see or trigger. `setup` builds the shell; tests
 * then call page methods, publish topics or fire keyboard handlers, and run change detection
 * before reading the elements. Replacing the stored pet announces nothing, so a topic has to
 * follow before the shell notices. The closing table checks `tabReaction` alone, without a
 * component.
 */
import { TestBed } from '@angular/core/testing';
import { provideRouter, Router } from '@angular/router';
import { IonRouterOutlet } from '../ionic/router-outlet';
import { provideIonic } from '../ionic/provide-ionic';
import { EventBus } from '../event-bus';
import { Pet } from '../../pets/pet';
import { PetService } from '../../pets/pet.service';
import { Device } from '../../platform/device';
import { tabReaction } from './tab-rules';
import { TabsPage } from './tabs.page';

/**
 * Keeps the handlers the shell registers, so a test opens or closes the keyboard by calling
 * `show()` or `hide()`. Until the shell registers, both do nothing.
 */
class FakeDevice {
  show: () => void = () => undefined;
  hide: () => void = () => undefined;
  attached = 0;
  onKeyboardWillShow(h: () => void) {
    this.show = h;
    return this.attach();
  }
  onKeyboardWillHide(h: () => void) {
    this.hide = h;
    return this.attach();
  }
  /**
   * Counts live listeners: registering adds one and the returned function takes it away, so zero
   * means both were detached.
   */
  private attach() {
    this.attached++;
    return () => void this.attached--;
  }
}

const pet = (id: number, enable: number) => ({ id, enable }) as Pet;

/** The shell drawn, its folded pet links too unless `links` is false. */
function setup(current: Pet | null, links = true) {
  // Read through a closure at each `getCurrent()` call, so a pet set later is what the shell gets
  // on its next look.
  let stored = current;
  const pets = { getCurrent: () => stored };
  const device = new FakeDevice();
  const outlet = { swipeGesture: true };
  TestBed.configureTestingModule({
    providers: [
      provideIonic(),
      provideRouter([]),
      { provide: PetService, useValue: pets },
      { provide: Device, useValue: device },
      { provide: IonRouterOutlet, useValue: outlet },
    ],
  });
  const fixture = TestBed.createComponent(TabsPage);
  // Set before the first drawing, so the pet links exist at once and tests need not wait for the
  // idle moment.
  if (links) fixture.componentInstance.linksDrawn.set(true);
  fixture.detectChanges();
  const el = fixture.nativeElement as HTMLElement;
  const disabled = (label: string) => {
    fixture.detectChanges();
    // Reads the element's property, not its attribute. A label that is not drawn makes the lookup
    // null and the test throws.
    const node = el.querySelector(`[aria-label="${label}"]`) as HTMLElement & { disabled: boolean };
    return node.disabled;
  };
  return {
    fixture,
    page: fixture.componentInstance,
    el,
    device,
    outlet,
    bus: TestBed.inject(EventBus),
    disabled,
    setCurrent: (p: Pet) => (stored = p),
  };
}

/**
 * Filtering keeps this order, so the expected lists below must follow it.
 */
const CONTROLS = ['Carte', 'Blog', 'Agenda', 'Compte', 'Identité', 'Dossier Médical', 'Traitement'];

describe('TabsPage', () => {
  // `Compte` and `Identité` are missing from the lists because their entries are not marked
  // restricted.
  it.each([
    [1, []],
    [2, ['Carte', 'Blog', 'Agenda', 'Dossier Médical', 'Traitement']],
    [3, ['Carte', 'Blog', 'Agenda', 'Dossier Médical', 'Traitement']],
  ])('entered with a pet whose enable is %i disables %j', (enable, off) => {
    const { page, el, disabled } = setup(pet(4, enable));
    // Called by hand, as no navigation happens here. The shell publishes the restriction topic and
    // hears it back on the bus, which sets `doDisable`: enable 2 gives `Disable:On`, then true.
    page.ionViewWillEnter();
    expect(CONTROLS.filter(disabled)).toEqual(off);
    const halves = [...el.querySelectorAll('.pet-link.half [aria-label]')].map((b) => b.getAttribute('aria-label'));
    expect(halves).toEqual(off.filter((c) => c === 'Dossier Médical' || c === 'Traitement'));
  });

  it('re-evaluates on "petRefresh:On" and follows "Pet:change" in its pet links without re-entering', async () => {
    const { page, bus, disabled, setCurrent } = setup(pet(4, 1));
    page.ionViewWillEnter();
    setCurrent(pet(4, 3));
    // Takes two hops: the shell answers this topic by publishing `Disable:On`, and its reaction to
    // that one disables the buttons.
    bus.publish('petRefresh:On');
    expect(disabled('Traitement')).toBe(true);

    setCurrent(pet(9, 1));
    bus.publish('Pet:change');
    const router = TestBed.inject(Router);
    // The router has no routes, so the call is replaced and only its URL is checked.
    const go = vi.spyOn(router, 'navigateByUrl').mockResolvedValue(true);
    // Unfolded first, so that the final check proves `open` folds the menu.
    page.hasClass.set(true);
    page.open(page.petButtons[1]);
    expect(go).toHaveBeenCalledWith('/tabs/medical/list/9');
    expect(page.hasClass()).toBe(false);
  });

  it('hides the paw while the keyboard is open and shows it 50 ms after the keyboard starts to hide', () => {
    vi.useFakeTimers();
    try {
      const { fixture, el, device } = setup(pet(4, 1));
      const paw = () => {
        fixture.detectChanges();
        return el.querySelector('[aria-label="Mon animal"]');
      };
      device.show();
      expect(paw()).toBeNull();
      device.hide();
      // 49 ms and then 1 ms pin the delay at exactly 50.
      vi.advanceTimersByTime(49);
      expect(paw()).toBeNull();
      vi.advanceTimersByTime(1);
      expect(paw()).not.toBeNull();

      // A shell left for the pets list is destroyed: it must not keep its keyboard listeners.
      expect(device.attached).toBe(2);
      fixture.destroy();
      expect(device.attached).toBe(0);
    } finally {
      vi.useRealTimers();
    }
  });

  it('leaves the folded links out of the first drawing, draws them when idle, and a paw tapped before still opens on them', async () => {
    const idle = setup(pet(4, 1), false);
    expect(idle.el.querySelector('ion-fab-list')).toBeNull();
    // The idle moment comes at no fixed time, so the check repeats, drawing anew on each try.
    await vi.waitFor(() => {
      idle.fixture.detectChanges();
      expect(idle.el.querySelectorAll('ion-fab-list')).toHaveLength(3);
    });
    // A test module that has already created a component cannot be configured again, and the
    // second `setup` does just that.
    TestBed.resetTestingModule();

    const { page, el, fixture } = setup(pet(4, 1), false);
    expect(el.querySelector('ion-fab-list')).toBeNull();
    page.toggle();
    // The first tap only asks for the links; the menu opens after the render that draws them.
    expect(page.hasClass()).toBe(false);
    await vi.waitFor(() => {
      fixture.detectChanges();
      expect(page.hasClass()).toBe(true);
    });
    expect(el.querySelectorAll('ion-fab-list')).toHaveLength(3);
    expect((el.querySelector('ion-fab') as HTMLIonFabElement).activated).toBe(true);
  });

  it('switches the root swipe-back off on the map tab only; the backdrop folds the menu', () => {
    const { page, el, fixture, outlet } = setup(pet(4, 1));
    // The fake outlet starts with the gesture on, so false here comes from this call.
    page.tabChanged('map');
    expect(outlet.swipeGesture).toBe(false);
    page.tabChanged('blog');
    expect(outlet.swipeGesture).toBe(true);

    // The links are already drawn in this setup, so the toggle opens the menu at once.
    page.toggle();
    fixture.detectChanges();
    const backdrop = el.querySelector('.backdrop') as HTMLElement;
    expect(backdrop.classList).toContain('shown');
    backdrop.click();
    fixture.detectChanges();
    expect(backdrop.classList).not.toContain('shown');
  });
});

// The first two rows carry pets that disagree with the topic or have no bearing on it: the topic
// alone decides there, while `petRefresh:On` and `Pet:change` look at the pet. An unknown topic
// gives null.
describe('tabReaction', () => {
  it.each([
    ['Disable:On', pet(1, 1), { doDisable: true }],
    ['Enable:On', pet(1, 3), { doDisable: false }],
    ['petRefresh:On', pet(1, 1), { publish: 'Enable:On' }],
    ['petRefresh:On', pet(1, 2), { publish: 'Disable:On' }],
    ['petRefresh:On', null, { publish: 'Disable:On' }],
    ['Pet:change', pet(7, 1), { currentPetId: 7 }],
    ['photo:update', pet(7, 1), null],
  ])('%s with %j gives %j', (topic, current, reaction) => {
    expect(tabReaction(topic, current)).toEqual(reaction);
  });
});
