import { Location } from '@angular/common';
import { Attribute, Component, ElementRef, NgZone, Optional, SkipSelf, ViewChild, ViewContainerRef } from '@angular/core';
import { ActivatedRoute, Router } from '@angular/router';
import { IonRouterOutlet as RouterOutletBase } from '@ionic/angular/common';
import { race, take, timer } from 'rxjs';
import { defineCustomElement } from '@ionic/core/components/ion-router-outlet.js';

defineCustomElement();

// How long a frame may stay hidden waiting for its first screen (below).
const FRAME_SHOWN_LIMIT_MS = 3000;
// Set while the root outlet draws the app's first screen.
let drawingFirstScreen = false;

/** Ionic's stack navigator on Angular's router: keeps stacked screens alive and animates between them. */
@Component({
  selector: 'ion-router-outlet',
  template: '<ng-container #outletContent><ng-content></ng-content></ng-container>',
})
export class IonRouterOutlet extends RouterOutletBase {
  // Read statically: the first screen goes inside the container, not beside the outlet.
  @ViewChild('outletContent', { read: ViewContainerRef, static: true }) outletContent!: ViewContainerRef;

  constructor(
    @Attribute('name') name: string,
    @Optional() @Attribute('tabs') tabs: string,
    location: Location,
    ref: ElementRef,
    router: Router,
    zone: NgZone,
    route: ActivatedRoute,
    @SkipSelf() @Optional() override readonly parentOutlet?: IonRouterOutlet,
  ) {
    super(name, tabs, location, ref, router, zone, route, parentOutlet);
  }

  override ngOnInit(): void {
    if (!this.parentOutlet) {
      // The root outlet arrives with the first route waiting for it: drawing that screen in a task of its
      // own keeps the shell's creation and the first screen's from making one long task.
      setTimeout(() => {
        drawingFirstScreen = true;
        try {
          super.ngOnInit();
        } finally {
          drawingFirstScreen = false;
        }
      });
    } else if (drawingFirstScreen) {
      // The same for an outlet inside that first screen (the tabs'): its own screen comes a task later.
      this.hideFrameUntilShown();
      setTimeout(() => super.ngOnInit());
    } else {
      super.ngOnInit();
    }
  }

  /**
   * Hides the page around this outlet until the outlet's first screen has entered, so that both appear
   * together as when they were drawn at once; after a limit it shows anyway (the tab bar leads elsewhere).
   */
  private hideFrameUntilShown(): void {
    const frame = (this.nativeEl as HTMLElement).closest<HTMLElement>('.ion-page');
    if (!frame) return;
    frame.style.setProperty('visibility', 'hidden');
    race(this.stackDidChange, timer(FRAME_SHOWN_LIMIT_MS))
      .pipe(take(1))
      .subscribe(() => frame.style.removeProperty('visibility'));
  }
}
