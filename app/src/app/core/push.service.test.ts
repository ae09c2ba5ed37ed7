/*
 * Tests `PushService` in two halves. The first drives it through a real `LocalPushClient` whose
 * fetch and banners are replaced, while Angular's HTTP testing backend catches the calls to the
 * API; it covers registration, player id reports and resuming the stream. The second calls
 * `targets` directly, with pets, treatments, router and alerts mocked, and checks which screen
 * opens and in what order the side effects happen. Both halves share the providers of a signed-in
 * installation.
 */
import { TestBed } from '@angular/core/testing';
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, TestRequest, provideHttpClientTesting } from '@angular/common/http/testing';
import { environment } from '../../environments/environment';
import { KeyValueStore } from '../platform/key-value-store';
import { LocalStore } from '../platform/local-store';
import { WebLocalStore } from '../platform/web/web-local-store';
import { PushClient, PushNotification } from '../platform/push-client';
import { LocalPushClient } from '../platform/web/local-push-client';
import { AuthService } from './auth.service';
import { Me } from './me';
import { PushService } from './push.service';
import { Router } from '@angular/router';
import { PetService } from '../pets/pet.service';
import { TreatmentService } from '../treatments/treatment.service';
import { EventBus } from './event-bus';
import { AlertController } from './ionic/overlay-controllers';

/** A store that holds the signed-in user's token. */
class SignedInStore extends KeyValueStore {
  async get(key: string) {
    return key === 'token' ? 'tok-1' : null;
  }
  async set() {
    return;
  }
  async remove() {
    return;
  }
}

/** An installation signed in on this device's storage, with the given push client. */
const signedInInstallation = (client: unknown) => [
  provideHttpClient(),
  provideHttpClientTesting(),
  { provide: KeyValueStore, useClass: SignedInStore },
  { provide: LocalStore, useClass: WebLocalStore },
  { provide: PushClient, useValue: client },
];

const me = { id: 42, firstname: 'Léa' } as Me;
const api = environment.api;

/** The local channel with its network replaced: one player, streams the test writes into. */
function channel() {
  const calls: { url: string; init?: RequestInit }[] = [];
  // One controller for each stream opened, so the length tells how many there were.
  const streams: ReadableStreamDefaultController<Uint8Array>[] = [];
  const fetchFn = async (url: string, init?: RequestInit) => {
    calls.push({ url, init });
    // Creating a player is answered with an id; any other address is taken for the stream and gets
    // a response that stays open.
    if (url.endsWith('/push/players')) return Response.json({ player_id: 'p-1' });
    // `start` runs while the stream is being built, so its controller is in the list before the
    // response is returned.
    return new Response(new ReadableStream<Uint8Array>({ start: (c) => void streams.push(c) }));
  };
  // A banner is kept with its `open` callback, which lets a test play the user's tap.
  const banners: { notification: PushNotification; open: () => void }[] = [];
  const client = new LocalPushClient((notification, open) => banners.push({ notification, open }), fetchFn);
  // One server-sent event: a `data: ` line closed by a blank line. It goes to the first stream, so
  // one must be open before a test sends.
  const send = (n: PushNotification) => streams[0].enqueue(new TextEncoder().encode('data: ' + JSON.stringify(n) + '\n\n'));
  return { client, calls, streams, banners, send };
}

describe('PushService over the local channel', () => {
  let http: HttpTestingController;
  let push: PushService;
  let net: ReturnType<typeof channel>;

  async function setUp(permission: NotificationPermission) {
    // A player id left by an earlier test would change which channel calls are made, so the
    // storage starts empty.
    localStorage.clear();
    // Asking for the permission gives the same answer as reading it.
    vi.stubGlobal('Notification', { permission, requestPermission: async () => permission });
    net = channel();
    TestBed.configureTestingModule({ providers: signedInInstallation(net.client) });
    await TestBed.inject(AuthService).getToken();
    http = TestBed.inject(HttpTestingController);
    push = TestBed.inject(PushService);
  }

  /** Waits for `count` player id reports. */
  async function reports(count: number): Promise<TestRequest[]> {
    const seen: TestRequest[] = [];
    await vi.waitFor(() => {
      // `match` takes what it returns off the pending list, so the finds are gathered across
      // polls; the latest poll alone could miss earlier reports.
      seen.push(...http.match(api + '/api/user/send_playerid'));
      // The count is exact: with one report too many this stays false and the wait times out.
      expect(seen.length).toBe(count);
    });
    return seen;
  }

  afterEach(() => {
    // Fails a test that left an HTTP request unclaimed. Those taken by `match` need no answer to
    // pass.
    http.verify();
    vi.unstubAllGlobals();
  });

  it('routes an opened notification once after three registrations, over one stream', async () => {
    await setUp('granted');
    // Replaced so that an opened notification is only noted, with no pet fetched and no
    // navigation.
    const targets = vi.spyOn(push, 'targets').mockImplementation(async () => undefined);
    // Three registrations end in one stream and one `/push/players` call, yet each of them reports
    // the player id.
    for (let i = 0; i < 3; i++) await push.register(me);
    await vi.waitFor(() => expect(net.streams.length).toBe(1));
    expect((await reports(3)).map((r) => r.request.body)).toEqual(Array(3).fill({ user_id: 42, player_id: 'p-1' }));

    net.send({ id: 'n1', title: 'Rappel', body: 'Vermifuge', data: { type_notif: 9, animal_id: 3 } });
    await vi.waitFor(() => expect(net.banners.length).toBe(1));
    net.banners[0].open();
    // A second tap on the same banner must not route again: one call is expected below.
    net.banners[0].open();
    expect(targets.mock.calls).toEqual([[{ type_notif: 9, animal_id: 3 }]]);
    expect(net.calls.filter((c) => c.url.endsWith('/push/players'))).toHaveLength(1);
    // Holds for the stream's request as well as the player's: both carry the token of the fake
    // store.
    expect(net.calls.every((c) => new Headers(c.init?.headers).get('Authorization') === 'Bearer tok-1')).toBe(true);
  });

  it('reports the player id on every registration while allowed, under the id the backend gave', async () => {
    await setUp('granted');
    const done = push.setBackendNotificationStatus();
    // `expectOne` does not wait, so the profile request has to leave synchronously within the call
    // above. The reply says 7 while `me` says 42, which tells the two sources of the id apart
    // below.
    http.expectOne(api + '/api/user/show?=').flush({ ...me, id: 7 });
    await done;
    await push.register(me);

    await vi.waitFor(() => expect(net.calls.length).toBe(2));
    // The player is created under 7, the first id seen; the later registration under 42 only shows
    // in the reports.
    expect(JSON.parse(net.calls[0].init?.body as string)).toEqual({
      app_id: environment.pushAppId.ios,
      external_user_id: '7',
    });
    expect((await reports(2)).map((r) => r.request.body)).toEqual([
      { user_id: 7, player_id: 'p-1' },
      { user_id: 42, player_id: 'p-1' },
    ]);
  });

  it('sends nothing to the backend or the channel when permission is refused', async () => {
    await setUp('denied');
    await push.register(me);
    // Lets a full task pass, so that a call started late would be seen; checked at once, the empty
    // list could only mean too early.
    await new Promise((r) => setTimeout(r, 0));
    expect(net.calls).toEqual([]);
    http.expectNone(api + '/api/user/send_playerid');
  });

  it('resumes the stream on a start signed in, asking and reporting nothing', async () => {
    await setUp('granted');
    await push.register(me);
    await reports(1);
    await vi.waitFor(() => expect(net.streams).toHaveLength(1));

    // The next start: another client, the same installation's storage.
    const later = channel();
    // Drops the injector and its services, while the browser's storage keeps what the first run
    // left there.
    TestBed.resetTestingModule();
    TestBed.configureTestingModule({ providers: signedInInstallation(later.client) });
    // Reassigned so that `afterEach` verifies the new injector's controller.
    http = TestBed.inject(HttpTestingController);
    await TestBed.inject(PushService).startWithSession();
    await vi.waitFor(() => expect(later.streams).toHaveLength(1));
    // The stream is the only call: p-1 comes from the first run, as no player is created on this
    // channel.
    expect(later.calls.map((c) => c.url)).toEqual([api + '/push/players/p-1/stream']);
    http.expectNone(api + '/api/user/show?=');
    http.expectNone(api + '/api/user/send_playerid');
  });

  it('leaves the caller to fail when the profile cannot be read', async () => {
    await setUp('granted');
    const done = push.setBackendNotificationStatus();
    // The failure must reach the caller as a rejection, before anything is sent on the channel.
    http.expectOne(api + '/api/user/show?=').flush('', { status: 500, statusText: 'Server Error' });
    await expect(done).rejects.toBeTruthy();
    expect(net.calls).toEqual([]);
  });
});

describe('PushService routing an opened notification', () => {
  // `current` is the pet already chosen, null for none; an Error given as `treatments` makes their
  // list fail.
  function setUp(current: { id: number | string } | null, treatments: { id: number }[] | Error = []) {
    // Shared by several mocks, so a test can check the sequence across services, which separate
    // call counts would not show.
    const order: string[] = [];
    const pets = {
      getCurrent: vi.fn(() => current),
      petGet: vi.fn(async (id: number | string) => {
        order.push('petGet ' + id);
        return { id: Number(id), name: 'Mina' };
      }),
      setCurrent: vi.fn(() => void order.push('setCurrent')),
    };
    const treatmentService = {
      treatList: vi.fn(async () => {
        if (treatments instanceof Error) throw treatments;
        return treatments;
      }),
      setTreatment: vi.fn(),
    };
    const bus = { publish: vi.fn((topic: string) => void order.push('publish ' + topic)) };
    const router = { navigateByUrl: vi.fn(async (url: string) => void order.push('navigate ' + url)) };
    const alert = { present: vi.fn(async () => undefined) };
    const alerts = { create: vi.fn(async () => alert) };
    TestBed.configureTestingModule({
      providers: [
        ...signedInInstallation({}),
        { provide: PetService, useValue: pets },
        { provide: TreatmentService, useValue: treatmentService },
        { provide: EventBus, useValue: bus },
        { provide: Router, useValue: router },
        { provide: AlertController, useValue: alerts },
      ],
    });
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    return { push: TestBed.inject(PushService), pets, treatmentService, bus, router, alerts, order, log };
  }
  afterEach(() => vi.restoreAllMocks());

  it('opens nothing for a kind it does not know, or a kind sent as text', async () => {
    const t = setUp({ id: 3 });
    for (const data of [
      { type_notif: 2, animal_id: 3 },
      { type_notif: 12, animal_id: 3 },
      { type_notif: '3', animal_id: 3 },
    ])
      await t.push.targets(data);
    expect(t.router.navigateByUrl).not.toHaveBeenCalled();
  });

  it('fetches nothing for the current pet, the number and its text being the same pet', async () => {
    const t = setUp({ id: 3 });
    // The kind has to be a number, but the pet's id may be text: a strict comparison with the
    // current 3 would fetch the same pet again.
    await t.push.targets({ type_notif: 3, animal_id: '3' });
    expect(t.pets.petGet).not.toHaveBeenCalled();
    expect(t.bus.publish).not.toHaveBeenCalled();
    expect(t.order).toEqual(['navigate /tabs/medical/list/3']);
  });

  it('makes another pet current, and says so, before it navigates', async () => {
    const t = setUp({ id: 3 });
    await t.push.targets({ type_notif: 4, animal_id: 5, consultation_id: 12 });
    // Compared as one list, so a navigation that ran ahead of the pet's change fails here.
    expect(t.order).toEqual(['petGet 5', 'setCurrent', 'publish Pet:change', 'navigate /tabs/medical/list/5/consultation/12']);
  });

  it('still opens the route when the pet cannot be fetched', async () => {
    const t = setUp(null);
    // Rejects once, yet `targets` resolves: the failure stops neither its caller nor the
    // navigation.
    t.pets.petGet.mockRejectedValueOnce(new Error('500'));
    await t.push.targets({ type_notif: 1, animal_id: 5, consultation_id: 12 });
    expect(t.pets.setCurrent).not.toHaveBeenCalled();
    expect(t.router.navigateByUrl).toHaveBeenCalledWith('/suivi/12/5');
  });

  it.each([
    ['an antiparasitic, its kind as text, with the question', '2', 7, true, { id: 7 }],
    ['a lifelong treatment, without it', 1, 7, false, { id: 7 }],
    ['an unknown treatment, handing nothing over', 1, 99, false, null],
  ])('hands over %s', async (_, kind, id, asks, handed) => {
    // The list holds 6 and 7, so 99 finds nothing: null is handed over and the route still opens.
    const t = setUp({ id: 3 }, [{ id: 6 }, { id: 7 }]);
    // The id goes in as text, '7', and must still find the treatment whose id is the number 7.
    await t.push.targets({ type_notif: 9, animal_id: 3, id: String(id), type_posology: kind });
    expect(t.treatmentService.treatList).toHaveBeenCalledWith(3);
    expect(t.treatmentService.setTreatment).toHaveBeenCalledWith(handed);
    expect(t.router.navigateByUrl).toHaveBeenCalledWith(`/tabs/treatment/3/treatment/${kind}/${id}`);
    // Reads the header of each alert created; an empty list proves that the question was not
    // asked.
    expect(t.alerts.create.mock.calls.map((c) => (c as unknown as [{ header: string }])[0].header)).toEqual(
      asks ? ['Avez-vous bien donné l’antiparasitaire ? 😊'] : [],
    );
  });

  it('opens nothing when the treatments cannot be read', async () => {
    const t = setUp({ id: 3 }, new Error('500'));
    // Unlike a pet that cannot be fetched, an unreadable list of treatments stops the navigation,
    // though `targets` resolves in both cases.
    await t.push.targets({ type_notif: 9, animal_id: 3, id: 7, type_posology: 1 });
    expect(t.router.navigateByUrl).not.toHaveBeenCalled();
  });

  it('writes the route to the console without the access request’s token', async () => {
    const t = setUp({ id: 3 });
    await t.push.targets({ type_notif: 11, animal_id: 3, token: 's3cr3t', ask_id: 5, user_id: 8 });
    expect(t.router.navigateByUrl).toHaveBeenCalledWith('/tabs/user/vet-confirm/3/s3cr3t/5/8');
    // The router got the real token just above; the whole list of log calls is compared, so an
    // extra line carrying it would fail too.
    expect(t.log.mock.calls).toEqual([['target --> /tabs/user/vet-confirm/3/***/5/8']]);
  });
});
