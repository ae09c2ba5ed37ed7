import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonLabel, IonTabBar, IonTabButton, IonTabs } from '@ionic/angular/standalone';

@Component({
  selector: 'app-tabs',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonTabs, IonTabBar, IonTabButton, IonLabel],
  template: `
    <ion-tabs>
      <ion-tab-bar slot="bottom">
        <ion-tab-button tab="map"><ion-label>Carte</ion-label></ion-tab-button>
        <ion-tab-button tab="blog"><ion-label>Blog</ion-label></ion-tab-button>
        <ion-tab-button disabled></ion-tab-button>
        <ion-tab-button tab="calendar"><ion-label>Agenda</ion-label></ion-tab-button>
        <ion-tab-button tab="user"><ion-label>Compte</ion-label></ion-tab-button>
      </ion-tab-bar>
    </ion-tabs>
  `,
})
export class TabsPage {}
