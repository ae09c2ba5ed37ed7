import { ToastController } from '../../core/ionic/overlay-controllers';
import { PushClient, PushForegroundDisplay, PushInit, PushIosSettings, PushNotification } from '../push-client';

/** Shows a notification inside the app; `open` is the user's tap on it. */
export type PushBanner = (notification: PushNotification, open: () => void) => void;

type Fetch = (input: string, init?: RequestInit) => Promise<Response>;

const RETRY_MS = 5000;

interface Connection {
  key: string;
  player: Promise<string>;
  abort: AbortController;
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

  private async createPlayer(init: PushInit, externalUserId: string, token: string, signal: AbortSignal): Promise<string> {
    const res = await this.fetchFn(init.channel.api + '/push/players', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: 'Bearer ' + token },
      body: JSON.stringify({ app_id: init.appId, external_user_id: externalUserId }),
      signal,
    });
    if (!res.ok) throw new Error('push player: ' + res.status);
    const reply = (await res.json()) as { player_id: string };
    return String(reply.player_id);
  }

  /** Reads the stream; reconnects after a pause when it drops, gives up when the channel refuses us. */
  private async listen(api: string, playerId: string, token: string, signal: AbortSignal): Promise<void> {
    const url = api + '/push/players/' + encodeURIComponent(playerId) + '/stream';
    while (!signal.aborted) {
      try {
        const res = await this.fetchFn(url, {
          headers: { Accept: 'text/event-stream', Authorization: 'Bearer ' + token },
          signal,
        });
        if (res.status >= 400 && res.status < 500) throw new RefusedError(res.status);
        if (res.ok && res.body) await readEvents(res.body, (text) => this.arrive(text));
      } catch (e) {
        if (e instanceof RefusedError || signal.aborted) throw e;
      }
      await pause(RETRY_MS, signal);
    }
  }

  private arrive(text: string): void {
    let notification: PushNotification;
    try {
      const raw = JSON.parse(text) as Partial<PushNotification>;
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

/** Calls `onData` with the data of each Server-Sent Event, its `data:` lines joined. */
export async function readEvents(body: ReadableStream<Uint8Array>, onData: (text: string) => void): Promise<void> {
  const reader = body.getReader();
  const decoder = new TextDecoder();
  let buffer = '';
  let data: string[] = [];
  for (;;) {
    const { done, value } = await reader.read();
    buffer += done ? decoder.decode() + '\n' : decoder.decode(value, { stream: true });
    const lines = buffer.split(/\r\n|\r|\n/);
    buffer = lines.pop() ?? '';
    for (const line of lines) {
      if (line === '') {
        if (data.length) onData(data.join('\n'));
        data = [];
      } else if (line.startsWith('data:')) {
        data.push(line.slice(line.startsWith('data: ') ? 6 : 5));
      }
    }
    if (done) return;
  }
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

/** The in-app banner: an Ionic toast at the top with a "Voir" button. */
export function toastBanner(toasts: ToastController): PushBanner {
  return (notification, open) => {
    void toasts
      .create({
        header: notification.title,
        message: notification.body,
        position: 'top',
        duration: 10000,
        cssClass: 'push-banner',
        buttons: [{ text: 'Voir', handler: () => open() }],
      })
      .then((toast) => toast.present());
  };
}
