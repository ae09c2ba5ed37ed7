import {
  Component,
  ContentChild,
  ContentChildren,
  Directive,
  ElementRef,
  Input,
  QueryList,
  ViewChild,
  inject,
  signal,
} from '@angular/core';
import { IonTabs as TabsBase } from '@ionic/angular/common';
import { IonRouterOutlet } from './router-outlet';

/**
 * The tab bar, as Ionic's tabs read it: its element and the selected tab, which its buttons mark. The bar
 * is plain markup (`TabsPage` draws it): Ionic's bar and buttons, each with its shadow tree, ripple and
 * label, were the costliest part of the shell's first drawing.
 */
@Directive({ selector: '[tabBar]', exportAs: 'tabBar' })
export class TabBar {
  readonly el: HTMLElement = inject(ElementRef).nativeElement;
  readonly selected = signal<string | undefined>(undefined);
  @Input() set selectedTab(tab: string | undefined) {
    this.selected.set(tab);
  }
  get selectedTab(): string | undefined {
    return this.selected();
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

/**
 * Tabs with one router stack each, as Ionic's own Angular tabs. `ion-tabs` stays a plain element: Angular
 * draws the tabs here; Ionic's own would wrap them again.
 */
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
  @ContentChild(TabBar) tabBar!: TabBar;
  @ContentChildren(TabBar) tabBars!: QueryList<TabBar>;
  @ContentChildren(IonTab) tabs!: QueryList<IonTab>;
}

export const IONIC_TABS = [IonTabs, TabBar, IonTab] as const;
