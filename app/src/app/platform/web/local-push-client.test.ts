/*
 * Checks the event-stream parser alone, then the whole client against a stubbed fetch function and
 * notification permission. Parser cases cut text into byte chunks and compare what the callbacks
 * receive. Client cases either register through the permission prompt or call resume, and judge by
 * the requests made, the titles shown and the listeners left. The registered player stays in
 * localStorage between clients, so it is cleared before each client test.
 */
import { LocalPushClient, readEvents } from './local-push-client';

/** The text as a stream cut every `size` bytes (1: inside lines and inside characters). */
function streamOf(text: string, size: number): ReadableStream<Uint8Array> {
  const bytes = new TextEncoder().encode(text);
  return new ReadableStream({
    start(controller) {
      for (let i = 0; i < bytes.length; i += size) controller.enqueue(bytes.slice(i, i + size));
      controller.close();
    },
  });
}

describe('readEvents', () => {
  // The last column holds each event as "id data", with "null" for a missing id. In the final case
  // the end of the stream completes the line "data: y", but no blank line follows it, so y is
  // never delivered.
  it.each([
    ['one event per blank-line-ended block', 'data: {"a":1}\n\ndata: {"a":2}\n\n', 64, ['null {"a":1}', 'null {"a":2}']],
    ['bytes arriving one by one', 'data: {"t":"été 🐾"}\n\n', 1, ['null {"t":"été 🐾"}']],
    ['comments and CRLF ignored; data lines joined; the id kept', ': ping\r\nid: 3\r\ndata: a\r\ndata:b\r\n\r\n', 5, ['3 a\nb']],
    ['an id belongs to its own event only', 'id: 4\ndata: x\n\ndata: y\n\n', 64, ['4 x', 'null y']],
    ['an unfinished event at the end dropped', 'data: x\n\ndata: y', 64, ['null x']],
  ])('%s', async (_name, text, size, expected) => {
    const seen: string[] = [];
    await readEvents(streamOf(text, size), (e) => seen.push(`${e.id} ${e.data}`));
    expect(seen).toEqual(expected);
  });

  it('hands on the retry hint', async () => {
    const hints: number[] = [];
    await readEvents(
      streamOf('retry: 3000\n: connecté\n\nretry: soon\n\n', 7),
      () => undefined,
      (ms) => hints.push(ms),
    );
    // "soon" turns into NaN, which is not a positive integer, so it never reaches the callback.
    expect(hints).toEqual([3000]);
  });
});

describe('LocalPushClient', () => {
  beforeEach(() => localStorage.clear());
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
    vi.restoreAllMocks();
  });

  it('leaves no listener behind on each reconnection of a stream that keeps dropping', async () => {
    // Must come before the client starts, so that its reconnection pauses run on the fake clock.
    vi.useFakeTimers();
    vi.stubGlobal('Notification', { permission: 'granted', requestPermission: async () => 'granted' });
    // The signals' own event target, which need not be the page's.
    const target = Object.getPrototypeOf(AbortSignal.prototype) as EventTarget;
    const abortListeners = new Set<unknown>();
    // Kept before the spies replace them: the mocks call these originals, and would otherwise call
    // themselves without end.
    const add = target.addEventListener;
    const remove = target.removeEventListener;
    vi.spyOn(target, 'addEventListener').mockImplementation(function (this: EventTarget, type, listener, options) {
      if (this instanceof AbortSignal && type === 'abort') abortListeners.add(listener);
      add.call(this, type, listener, options);
    });
    vi.spyOn(target, 'removeEventListener').mockImplementation(function (this: EventTarget, type, listener, options) {
      if (this instanceof AbortSignal && type === 'abort') abortListeners.delete(listener);
      remove.call(this, type, listener, options);
    });
    let streams = 0;
    const fetchFn = async (url: string) => {
      if (url.endsWith('/push/players')) return Response.json({ player_id: 'p-1' });
      streams++;
      // An accepted stream that ends at once, so the client goes straight to its pause and then
      // reconnects.
      return new Response(new ReadableStream<Uint8Array>({ start: (c) => c.close() }));
    };
    const client = new LocalPushClient(() => undefined, fetchFn);
    client.initialize({ appId: 'app', platformAppId: 'android', channel: { api: 'http://api.test', token: () => 'tok' } });
    client.setExternalUserId('7');
    await client.promptForPermission();
    await vi.advanceTimersByTimeAsync(5 * 5000 + 100);
    // One stream opens at the start and one after each of the five 5000 ms pauses: 1 + 5 = 6.
    expect(streams).toBe(6);
    // Each pause adds its own abort listener and removes it when the timer fires, so only the
    // pause now running may still hold one.
    expect(abortListeners.size).toBeLessThanOrEqual(1);
  });
});

describe('LocalPushClient across reconnections and starts', () => {
  beforeEach(() => localStorage.clear());
  afterEach(() => vi.unstubAllGlobals());

  /** A client whose streams the test writes into; `requests` keeps each request's URL and Last-Event-ID. */
  function device() {
    const requests: { url: string; lastEventId: string | null }[] = [];
    const streams: ReadableStreamDefaultController<Uint8Array>[] = [];
    const fetchFn = async (url: string, init?: RequestInit) => {
      requests.push({ url, lastEventId: new Headers(init?.headers).get('Last-Event-ID') });
      if (url.endsWith('/push/players')) return Response.json({ player_id: 'p-1' });
      // Left open, unlike a dropping stream, so that the test decides when events arrive.
      return new Response(new ReadableStream<Uint8Array>({ start: (c) => void streams.push(c) }));
    };
    const shown: string[] = [];
    const client = new LocalPushClient((n) => shown.push(n.title), fetchFn);
    client.initialize({ appId: 'app', platformAppId: 'android', channel: { api: 'http://api.test', token: () => 'tok' } });
    const send = (id: number, title: string) =>
      streams
        .at(-1)!
        .enqueue(new TextEncoder().encode(`id: ${id}\ndata: ${JSON.stringify({ id: String(id), title, body: '', data: {} })}\n\n`));
    return { client, requests, streams, shown, send };
  }

  it('shows each id once, and a start signed in resumes the same player after the last id shown', async () => {
    vi.stubGlobal('Notification', { permission: 'granted', requestPermission: async () => 'granted' });
    const before = device();
    before.client.setExternalUserId('7');
    await before.client.promptForPermission();
    // The stream request follows the registration asynchronously, and send needs an open stream to
    // write to.
    await vi.waitFor(() => expect(before.streams).toHaveLength(1));
    before.send(1, 'Rappel');
    before.send(1, 'Rappel');
    before.send(2, 'Vaccin');
    await vi.waitFor(() => expect(before.shown).toEqual(['Rappel', 'Vaccin']));

    // The app reloaded on another screen: the same player, and what was shown is not shown again.
    const after = device();
    after.client.resume();
    await vi.waitFor(() => expect(after.streams).toHaveLength(1));
    // The stored player is reused, so there is no registration request, and the highest id shown,
    // 2, goes out as Last-Event-ID. The user id also comes from storage, as this client was never
    // given one.
    expect(after.requests).toEqual([{ url: 'http://api.test/push/players/p-1/stream', lastEventId: '2' }]);
    after.send(2, 'Vaccin');
    after.send(3, 'Suivi');
    await vi.waitFor(() => expect(after.shown).toEqual(['Suivi']));
  });

  it('resumes nothing without permission or without an earlier registration', async () => {
    vi.stubGlobal('Notification', { permission: 'granted', requestPermission: async () => 'granted' });
    const fresh = device();
    fresh.client.resume();
    vi.stubGlobal('Notification', { permission: 'default', requestPermission: async () => 'default' });
    // Matches the client's api and app, so the missing permission is all that stops this second
    // resume.
    localStorage.setItem('push.player', JSON.stringify({ api: 'http://api.test', appId: 'app', user: '7', player: 'p-1', seen: 0 }));
    fresh.client.resume();
    // A stream request for a stored player would go out only after pending promises settle;
    // checking at once could miss it.
    await new Promise((r) => setTimeout(r, 0));
    expect(fresh.requests).toEqual([]);
  });
});
