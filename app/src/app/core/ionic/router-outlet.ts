import { Location } from '@angular/common';
import { Attribute, Component, ElementRef, NgZone, Optional, SkipSelf, ViewChild, ViewContainerRef } from '@angular/core';
import { ActivatedRoute, Router } from '@angular/router';
import { IonRouterOutlet as RouterOutletBase } from '@ionic/angular/common';
import { defineCustomElement } from '@ionic/core/components/ion-router-outlet.js';

defineCustomElement();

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
    // The root outlet arrives with the first route waiting for it: drawing that screen in a task of its own
    // keeps the shell's creation and the first screen's from making one long task.
    // The same holds for the tabs' outlet inside it: the tab bar is drawn a task before its screen.
    if (this.parentOutlet && !drawingFirstScreen) super.ngOnInit();
    else if (this.parentOutlet) setTimeout(() => super.ngOnInit());
    else
      setTimeout(() => {
        drawingFirstScreen = true;
        try {
          super.ngOnInit();
        } finally {
          drawingFirstScreen = false;
        }
      });
  }
}
