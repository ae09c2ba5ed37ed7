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

/** A store that holds the signed-in user's token. */
class SignedInStore extends KeyValueStore {
  async get(key: string) { return key === 'token' ? 'tok-1' : null; }
  async set() { return; }
  async remove() { return; }
}

const me = { id: 42, firstname: 'Léa' } as Me;
const api = environment.api;

/** The local channel with its network replaced: one player, streams the test writes into. */
function channel() {
  const calls: { url: string; init?: RequestInit }[] = [];
  const streams: ReadableStreamDefaultController<Uint8Array>[] = [];
  const fetchFn = async (url: string, init?: RequestInit) => {
    calls.push({ url, init });
    if (url.endsWith('/push/players')) return Response.json({ player_id: 'p-1' });
    return new Response(new ReadableStream<Uint8Array>({ start: (c) => void streams.push(c) }));
  };
  const banners: { notification: PushNotification; open: () => void }[] = [];
  const client = new LocalPushClient((notification, open) => banners.push({ notification, open }), fetchFn);
  const send = (n: PushNotification) => streams[0].enqueue(new TextEncoder().encode('data: ' + JSON.stringify(n) + '\n\n'));
  return { client, calls, streams, banners, send };
}

describe('PushService over the local channel', () => {
  let http: HttpTestingController;
  let push: PushService;
  let net: ReturnType<typeof channel>;

  async function setUp(permission: NotificationPermission) {
    vi.stubGlobal('Notification', { permission, requestPermission: async () => permission });
    net = channel();
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(),
        provideHttpClientTesting(),
        { provide: KeyValueStore, useClass: SignedInStore },
        { provide: LocalStore, useClass: WebLocalStore },
        { provide: PushClient, useValue: net.client },
      ],
    });
    await TestBed.inject(AuthService).getToken();
    http = TestBed.inject(HttpTestingController);
    push = TestBed.inject(PushService);
  }

  /** Waits for `count` player id reports. */
  async function reports(count: number): Promise<TestRequest[]> {
    const seen: TestRequest[] = [];
    await vi.waitFor(() => {
      seen.push(...http.match(api + '/api/user/send_playerid'));
      expect(seen.length).toBe(count);
    });
    return seen;
  }

  afterEach(() => {
    http.verify();
    vi.unstubAllGlobals();
  });

  it('routes an opened notification once after three registrations, over one stream', async () => {
    await setUp('granted');
    const targets = vi.spyOn(push, 'targets').mockImplementation(() => undefined);
    for (let i = 0; i < 3; i++) await push.register(me);
    await vi.waitFor(() => expect(net.streams.length).toBe(1));
    expect((await reports(3)).map((r) => r.request.body)).toEqual(Array(3).fill({ user_id: 42, player_id: 'p-1' }));

    net.send({ id: 'n1', title: 'Rappel', body: 'Vermifuge', data: { type_notif: 9, animal_id: 3 } });
    await vi.waitFor(() => expect(net.banners.length).toBe(1));
    net.banners[0].open();
    net.banners[0].open();
    expect(targets.mock.calls).toEqual([[{ type_notif: 9, animal_id: 3 }]]);
    expect(net.calls.filter((c) => c.url.endsWith('/push/players'))).toHaveLength(1);
    expect(net.calls.every((c) => new Headers(c.init?.headers).get('Authorization') === 'Bearer tok-1')).toBe(true);
  });

  it('reports the player id on every registration while allowed, under the id the backend gave', async () => {
    await setUp('granted');
    const done = push.setBackendNotificationStatus();
    http.expectOne(api + '/api/user/show?=').flush({ ...me, id: 7 });
    await done;
    await push.register(me);

    await vi.waitFor(() => expect(net.calls.length).toBe(2));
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
    await new Promise((r) => setTimeout(r, 0));
    expect(net.calls).toEqual([]);
    http.expectNone(api + '/api/user/send_playerid');
  });

  it('leaves the caller to fail when the profile cannot be read', async () => {
    await setUp('granted');
    const done = push.setBackendNotificationStatus();
    http.expectOne(api + '/api/user/show?=').flush('', { status: 500, statusText: 'Server Error' });
    await expect(done).rejects.toBeTruthy();
    expect(net.calls).toEqual([]);
  });
});
