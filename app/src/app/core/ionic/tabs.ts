import { Component, ContentChild, ContentChildren, Directive, ElementRef, QueryList, ViewChild, inject } from '@angular/core';
import { IonTabs as TabsBase } from '@ionic/angular/common';
import { defineCustomElement as defineTabBar } from '@ionic/core/components/ion-tab-bar.js';
import { defineCustomElement as defineTabButton } from '@ionic/core/components/ion-tab-button.js';
import { IonRouterOutlet } from './router-outlet';

// `ion-tabs` stays a plain element: Angular draws the tabs (below); Ionic's own would wrap them again.
defineTabBar();
defineTabButton();

/** The tab bar, as Ionic's tabs read it: its element and the selected tab. */
@Directive({ selector: 'ion-tab-bar' })
export class IonTabBar {
  readonly el: HTMLIonTabBarElement = inject(ElementRef).nativeElement;
  set selectedTab(tab: string | undefined) {
    this.el.selectedTab = tab;
  }
  get selectedTab(): string | undefined {
    return this.el.selectedTab;
  }
}

/** Only for the tabs' query: this app's tabs are router stacks, never inline `ion-tab`s. */
@Directive({ selector: 'ion-tab' })
export class IonTab {
  readonly el: HTMLIonTabElement = inject(ElementRef).nativeElement;
  get tab(): string {
    return this.el.tab;
  }
}

/** Tabs with one router stack each, as Ionic's own Angular tabs. */
@Component({
  selector: 'ion-tabs',
  imports: [IonRouterOutlet],
  template: `
    <ng-content select="[slot=top]"></ng-content>
    <div class="tabs-inner" #tabsInner>
      @if (tabs.length === 0) {
        <ion-router-outlet
          #outlet
          tabs="true"
          (stackWillChange)="onStackWillChange($event)"
          (stackDidChange)="onStackDidChange($event)"
        ></ion-router-outlet>
      }
      <ng-content select="ion-tab"></ng-content>
    </div>
    <ng-content></ng-content>
  `,
  styles: `
    :host {
      display: flex;
      position: absolute;
      inset: 0;
      flex-direction: column;
      width: 100%;
      height: 100%;
      contain: layout size style;
    }
    .tabs-inner {
      position: relative;
      flex: 1;
      contain: layout size style;
    }
  `,
})
export class IonTabs extends TabsBase {
  @ViewChild('outlet', { read: IonRouterOutlet }) outlet!: IonRouterOutlet;
  @ContentChild(IonTabBar) tabBar!: IonTabBar;
  @ContentChildren(IonTabBar) tabBars!: QueryList<IonTabBar>;
  @ContentChildren(IonTab) tabs!: QueryList<IonTab>;
}

export const IONIC_TABS = [IonTabs, IonTabBar, IonTab] as const;
