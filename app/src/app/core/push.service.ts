import { Injectable, Injector, inject } from '@angular/core';
import { Router } from '@angular/router';
import { environment } from '../../environments/environment';
import { PetService } from '../pets/pet.service';
import { PushClient } from '../platform/push-client';
import { AuthService } from './auth.service';
import { EventBus } from './event-bus';
import { AlertController } from './ionic/overlay-controllers';
import { Me } from './me';
import type { NotificationPayload } from './notification-route';

// The routing of opened notifications loads with the first one opened, not with the first screen.
const routing = () => import('./notification-route');

/** Registers this installation for push notifications under the signed-in user. */
@Injectable({ providedIn: 'root' })
export class PushService {
  private readonly auth = inject(AuthService);
  private readonly client = inject(PushClient);
  private readonly pets = inject(PetService);
  private readonly injector = inject(Injector);
  private readonly bus = inject(EventBus);
  private readonly router = inject(Router);
  private readonly alerts = inject(AlertController);

  /** Fetches the profile, then registers with it. */
  async setBackendNotificationStatus(): Promise<void> {
    const me = await this.auth.me();
    await this.register(me);
  }

  /** Every registration repeats every step; the client replaces the previous handlers. */
  async register(me: Me): Promise<void> {
    const client = this.client;
    this.prepare();
    client.setExternalUserId(String(me.id));
    client.endInit();
    if (!(await client.promptForPermission())) return;
    client.getIds().then(
      (ids) => this.auth.updatePlayerId(me.id, ids.userId),
      (e: unknown) => console.error('getIds', e),
    );
  }

  /**
   * A start with a session, on any screen: the client receives again for the registration made before.
   * Nothing is registered, asked or reported here; that stays with the screens that register.
   */
  async startWithSession(): Promise<void> {
    if (!(await this.auth.getToken())) return;
    this.prepare();
    this.client.resume();
  }

  private prepare(): void {
    const client = this.client;
    client.initialize({
      appId: environment.pushAppId.ios,
      platformAppId: environment.pushAppId.android,
      channel: { api: environment.api, token: () => this.auth.token },
    });
    client.setIosSettings({ autoPrompt: false, inAppLaunchUrl: false });
    client.inFocusDisplaying('notification');
    client.handleNotificationReceived(() => undefined);
    client.handleNotificationOpened((data) => void this.targets(data));
  }

  /** Routes an opened notification to its screen, its pet made current first. */
  async targets(data: NotificationPayload): Promise<void> {
    const route = (await routing()).notificationRoute(data);
    if (route === null) return;
    const kind = data['type_notif'];
    if (kind === 6 || kind === 7 || kind === 8) console.log('payload', data);
    if (kind !== 9) return this.routeTo(data, route);
    const { TreatmentService } = await import('../treatments/treatment.service');
    const treatments = this.injector.get(TreatmentService);
    let list;
    try {
      list = await treatments.treatList(data['animal_id'] as number | string);
    } catch (e) {
      // Without the pet's treatments the form could not open on the right one: nothing opens.
      console.error('treatList', e);
      return;
    }
    treatments.setTreatment(list.find((t) => t.id === Number(data['id'])) ?? null);
    if (data['type_posology'] == 2) void this.AntiParaAlert();
    await this.routeTo(data, route);
  }

  /** Makes the payload's pet current (fetched when another one is), then opens the route. */
  async routeTo(data: NotificationPayload, route: string): Promise<void> {
    console.log('target --> ' + (await routing()).loggableRoute(route));
    const current = this.pets.getCurrent();
    const petId = data['animal_id'];
    if (!current || String(current.id) !== String(petId)) {
      try {
        this.pets.setCurrent(await this.pets.petGet(petId as number | string));
        this.bus.publish('Pet:change');
      } catch (e) {
        // The screen opens all the same, on the pet its route names.
        console.error('petGet', e);
      }
    }
    await this.router.navigateByUrl(route);
  }

  async AntiParaAlert(): Promise<void> {
    const alert = await this.alerts.create({
      header: 'Avez-vous bien donné l’antiparasitaire ? 😊',
      message: 'Si oui, renseignez la date de la dernière prise',
      buttons: ['OK'],
    });
    await alert.present();
  }
}
