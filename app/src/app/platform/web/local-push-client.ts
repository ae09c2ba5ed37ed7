import { ToastController } from '../../core/ionic/overlay-controllers';
import { PushClient, PushForegroundDisplay, PushInit, PushIosSettings, PushNotification } from '../push-client';

/** Shows a notification inside the app; `open` is the user's tap on it. */
export type PushBanner = (notification: PushNotification, open: () => void) => void;

type Fetch = (input: string, init?: RequestInit) => Promise<Response>;

// Until the channel says how long to wait before reconnecting (its `retry:` line).
const RETRY_MS = 5000;
// The installation's player and the last notification it showed: kept across starts, so that a reload
// resumes the same outbox and never shows a notification twice.
const STORE_KEY = 'push.player';

interface Connection {
  key: string;
  player: Promise<string>;
  abort: AbortController;
}

interface StoredPlayer {
  api: string;
  appId: string;
  user: string;
  player: string;
  /** The highest notification id shown; ids grow per player. */
  seen: number;
}

/** One Server-Sent Event: its data lines joined, and its id when it has one. */
export interface StreamEvent {
  id: string | null;
  data: string;
}

/**
 * The local backend's push channel: a player registered under the external user id with the user's
 * bearer token, then one Server-Sent Events stream per installation, however often it registers.
 */
export class LocalPushClient extends PushClient {
  private init: PushInit | null = null;
  private display: PushForegroundDisplay = 'notification';
  private received: (notification: PushNotification) => void = () => undefined;
  private opened: (data: Record<string, unknown>) => void = () => undefined;
  private externalUserId: string | null = null;
  private connection: Connection | null = null;
  private readonly openedIds = new Set<string>();
  private retryMs = RETRY_MS;

  constructor(
    private readonly banner: PushBanner,
    private readonly fetchFn: Fetch = (input, init) => fetch(input, init),
  ) {
    super();
  }

  initialize(init: PushInit): void {
    this.init = init;
  }

  setIosSettings(settings: PushIosSettings): void {
    // A browser has no launch URLs and prompts only when asked.
    void settings;
  }

  inFocusDisplaying(mode: PushForegroundDisplay): void {
    this.display = mode;
  }

  handleNotificationReceived(handler: (notification: PushNotification) => void): void {
    this.received = handler;
  }

  handleNotificationOpened(handler: (data: Record<string, unknown>) => void): void {
    this.opened = handler;
  }

  setExternalUserId(id: string): void {
    this.externalUserId = id;
  }

  endInit(): void {
    // Nothing is listened to before the user allows notifications.
  }

  async promptForPermission(): Promise<boolean> {
    if (typeof Notification === 'undefined') return false;
    const answer = await Notification.requestPermission();
    if (answer !== 'granted') return false;
    this.connect();
    return true;
  }

  resume(): void {
    const stored = readStored();
    if (typeof Notification === 'undefined' || Notification.permission !== 'granted' || !stored) return;
    if (!this.init || stored.api !== this.init.channel.api || stored.appId !== this.init.appId) return;
    this.externalUserId ??= stored.user;
    if (this.externalUserId === stored.user) this.connect();
  }

  getIds(): Promise<{ userId: string }> {
    if (!this.connection) return Promise.reject(new Error('push: not subscribed'));
    return this.connection.player.then((userId) => ({ userId }));
  }

  private connect(): void {
    const init = this.init;
    const token = init?.channel.token();
    if (!init || !token || !this.externalUserId) return;
    const key = [init.channel.api, init.appId, this.externalUserId, token].join('\n');
    if (this.connection?.key === key) return;
    this.connection?.abort.abort();
    const abort = new AbortController();
    const player = this.createPlayer(init, this.externalUserId, token, abort.signal);
    const connection: Connection = { key, player, abort };
    this.connection = connection;
    player
      .then((playerId) => this.listen(init.channel.api, playerId, token, abort.signal))
      .catch((e: unknown) => {
        if (abort.signal.aborted) return;
        console.error('push channel', e);
        if (this.connection === connection) this.connection = null;
      });
  }

  /** This installation's player for the user: the one kept from an earlier start, or a new one. */
  private async createPlayer(init: PushInit, externalUserId: string, token: string, signal: AbortSignal): Promise<string> {
    const stored = readStored();
    if (stored && stored.api === init.channel.api && stored.appId === init.appId && stored.user === externalUserId) return stored.player;
    const res = await this.fetchFn(init.channel.api + '/push/players', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: 'Bearer ' + token },
      body: JSON.stringify({ app_id: init.appId, external_user_id: externalUserId }),
      signal,
    });
    if (!res.ok) throw new Error('push player: ' + res.status);
    const reply = (await res.json()) as { player_id: string };
    const player = String(reply.player_id);
    writeStored({ api: init.channel.api, appId: init.appId, user: externalUserId, player, seen: 0 });
    return player;
  }

  /**
   * Reads the stream; reconnects after the channel's pause when it drops, saying which notification it saw
   * last, so that what came meanwhile arrives and nothing twice. Gives up when the channel refuses us; a
   * player the channel no longer knows is forgotten, and the next registration makes a new one.
   */
  private async listen(api: string, playerId: string, token: string, signal: AbortSignal): Promise<void> {
    const url = api + '/push/players/' + encodeURIComponent(playerId) + '/stream';
    while (!signal.aborted) {
      try {
        const seen = readStored()?.player === playerId ? readStored()!.seen : 0;
        const res = await this.fetchFn(url, {
          headers: { Accept: 'text/event-stream', Authorization: 'Bearer ' + token, ...(seen ? { 'Last-Event-ID': String(seen) } : {}) },
          signal,
        });
        if (res.status === 404 && readStored()?.player === playerId) removeStored();
        if (res.status >= 400 && res.status < 500) throw new RefusedError(res.status);
        if (res.ok && res.body) {
          await readEvents(
            res.body,
            (event) => this.arrive(playerId, event),
            (ms) => (this.retryMs = ms),
          );
        }
      } catch (e) {
        if (e instanceof RefusedError || signal.aborted) throw e;
      }
      await pause(this.retryMs, signal);
    }
  }

  private arrive(playerId: string, event: StreamEvent): void {
    // Shown once per id, across reconnections and reloads.
    const seq = event.id !== null && /^\d+$/.test(event.id) ? Number(event.id) : null;
    const stored = readStored();
    if (seq !== null && stored?.player === playerId) {
      if (seq <= stored.seen) return;
      writeStored({ ...stored, seen: seq });
    }
    let notification: PushNotification;
    try {
      const raw = JSON.parse(event.data) as Partial<PushNotification>;
      notification = { id: String(raw.id ?? ''), title: raw.title ?? '', body: raw.body ?? '', data: raw.data ?? {} };
    } catch {
      console.error('push: unreadable notification');
      return;
    }
    this.received(notification);
    if (this.display === 'none') return;
    // One tap opens it, whichever of its two displays was tapped.
    const open = () => {
      if (notification.id && this.openedIds.has(notification.id)) return;
      if (notification.id) this.openedIds.add(notification.id);
      this.opened(notification.data);
    };
    this.banner(notification, open);
    if (document.visibilityState === 'hidden' && Notification.permission === 'granted') {
      const shown = new Notification(notification.title, { body: notification.body, tag: notification.id });
      shown.onclick = () => {
        window.focus();
        shown.close();
        open();
      };
    }
  }
}

class RefusedError extends Error {
  constructor(status: number) {
    super('push stream refused: ' + status);
  }
}

/** Calls `onEvent` with each Server-Sent Event (its `data:` lines joined, its `id:`), `onRetry` with a `retry:` hint. */
export async function readEvents(
  body: ReadableStream<Uint8Array>,
  onEvent: (event: StreamEvent) => void,
  onRetry: (ms: number) => void = () => undefined,
): Promise<void> {
  const reader = body.getReader();
  const decoder = new TextDecoder();
  let buffer = '';
  let data: string[] = [];
  let id: string | null = null;
  const value = (line: string, field: string) => line.slice(line.startsWith(field + ': ') ? field.length + 2 : field.length + 1);
  for (;;) {
    const { done, value: chunk } = await reader.read();
    buffer += done ? decoder.decode() + '\n' : decoder.decode(chunk, { stream: true });
    const lines = buffer.split(/\r\n|\r|\n/);
    buffer = lines.pop() ?? '';
    for (const line of lines) {
      if (line === '') {
        if (data.length) onEvent({ id, data: data.join('\n') });
        data = [];
        id = null;
      } else if (line.startsWith('data:')) {
        data.push(value(line, 'data'));
      } else if (line.startsWith('id:')) {
        id = value(line, 'id');
      } else if (line.startsWith('retry:')) {
        const ms = Number(value(line, 'retry'));
        if (Number.isInteger(ms) && ms > 0) onRetry(ms);
      }
    }
    if (done) return;
  }
}

function readStored(): StoredPlayer | null {
  try {
    const value = JSON.parse(localStorage.getItem(STORE_KEY) ?? 'null') as StoredPlayer | null;
    return value && typeof value.player === 'string' && typeof value.seen === 'number' ? value : null;
  } catch {
    return null;
  }
}

function writeStored(value: StoredPlayer): void {
  localStorage.setItem(STORE_KEY, JSON.stringify(value));
}

function removeStored(): void {
  localStorage.removeItem(STORE_KEY);
}

function pause(ms: number, signal: AbortSignal): Promise<void> {
  return new Promise((resolve) => {
    // Whichever comes first ends the pause and lets go of the other, or every reconnection adds a listener.
    const end = () => {
      clearTimeout(timer);
      signal.removeEventListener('abort', end);
      resolve();
    };
    const timer = setTimeout(end, ms);
    signal.addEventListener('abort', end, { once: true });
  });
}

/**
 * The in-app banner: an Ionic toast at the top with a "Voir" button. Notifications that arrive together are
 * shown one after the other, each once the one before is closed, never on top of each other.
 */
export function toastBanner(toasts: ToastController): PushBanner {
  let shown: Promise<unknown> = Promise.resolve();
  return (notification, open) => {
    shown = shown
      .then(() =>
        toasts.create({
          header: notification.title,
          message: notification.body,
          position: 'top',
          duration: 10000,
          cssClass: 'push-banner',
          buttons: [{ text: 'Voir', handler: () => open() }],
        }),
      )
      .then(async (toast) => {
        await toast.present();
        await toast.onDidDismiss();
      })
      .catch((e: unknown) => console.error('push banner', e));
  };
}
