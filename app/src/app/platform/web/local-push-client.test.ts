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
  it.each([
    ['one event per blank-line-ended block', 'data: {"a":1}\n\ndata: {"a":2}\n\n', 64, ['{"a":1}', '{"a":2}']],
    ['bytes arriving one by one', 'data: {"t":"été 🐾"}\n\n', 1, ['{"t":"été 🐾"}']],
    ['comments, ids and CRLF ignored; data lines joined', ': ping\r\nid: 3\r\ndata: a\r\ndata:b\r\n\r\n', 5, ['a\nb']],
    ['an unfinished event at the end dropped', 'data: x\n\ndata: y', 64, ['x']],
  ])('%s', async (_name, text, size, expected) => {
    const seen: string[] = [];
    await readEvents(streamOf(text, size), (t) => seen.push(t));
    expect(seen).toEqual(expected);
  });
});

describe('LocalPushClient', () => {
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
    vi.restoreAllMocks();
  });

  it('leaves no listener behind on each reconnection of a stream that keeps dropping', async () => {
    vi.useFakeTimers();
    vi.stubGlobal('Notification', { permission: 'granted', requestPermission: async () => 'granted' });
    // The signals' own event target, which need not be the page's.
    const target = Object.getPrototypeOf(AbortSignal.prototype) as EventTarget;
    const abortListeners = new Set<unknown>();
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
      return new Response(new ReadableStream<Uint8Array>({ start: (c) => c.close() }));
    };
    const client = new LocalPushClient(() => undefined, fetchFn);
    client.initialize({ appId: 'app', platformAppId: 'android', channel: { api: 'http://api.test', token: () => 'tok' } });
    client.setExternalUserId('7');
    await client.promptForPermission();
    await vi.advanceTimersByTimeAsync(5 * 5000 + 100);
    expect(streams).toBe(6);
    expect(abortListeners.size).toBeLessThanOrEqual(1);
  });
});
