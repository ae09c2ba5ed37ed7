/*
 * Tests how a device registers a player and receives notifications over a server-sent event
 * stream. Streams need a server that really listens, so `listen` opens a loopback port and `fetch`
 * reads from it, while short requests go through `app.inject`. A player must be registered before
 * its stream can be opened, and what arrives with no stream open waits in that player's outbox.
 * Since a stream closes asynchronously on the server, tests that abort one poll
 * `app.push.openStreams` until it reaches zero.
 */
import type { AddressInfo } from 'node:net';
import type { FastifyInstance } from 'fastify';
import { describe, expect, it } from 'vitest';
import { authHeader, build, mailedCode, signUp, tokenRequest } from './helpers.js';

describe('player id report', () => {
  it('records the caller’s player id and refuses another user id', async () => {
    const app = await build();
    const { token, user } = await signUp(app);
    const send = (payload: object) => app.inject({ method: 'POST', url: '/api/user/send_playerid', headers: authHeader(token), payload });
    // The user id may come as text, as long as it names the caller.
    expect((await send({ user_id: String(user.id), player_id: 'abc123' })).statusCode).toBe(200);
    const foreign = await send({ user_id: user.id + 1, player_id: 'abc123' });
    expect(foreign.statusCode).toBe(403);
    expect(foreign.json().message).toEqual(expect.any(String));
    // The address is encoded because characters such as + have a meaning of their own in a query.
    const seen = await app.inject({ url: `/dev/api/push?email=${encodeURIComponent(user.email)}` });
    // A reported id goes into `reported` and does not create a player, so `players` stays empty.
    expect(seen.json()).toEqual({ user_id: user.id, players: [], reported: ['abc123'], open_streams: 0 });
  });

  it('refuses to report a player that another account registered', async () => {
    const app = await build();
    const a = await signUp(app);
    const b = await signUp(app);
    // Registered by the first account, so the id is real and the 403 below can only come from who
    // owns it.
    const player = await registerPlayer(app, a.token, a.user.id);
    const res = await app.inject({
      method: 'POST',
      url: '/api/user/send_playerid',
      headers: authHeader(b.token),
      payload: { user_id: b.user.id, player_id: player },
    });
    expect(res.statusCode).toBe(403);
  });
});

describe('local push channel', () => {
  it('registers players only for the caller and only with a token', async () => {
    const app = await build();
    const { token, user } = await signUp(app);
    // `external_user_id` is typed unknown so the test can send it both as text and as a number.
    const register = (headers: Record<string, string>, external_user_id: unknown) =>
      app.inject({
        method: 'POST',
        url: '/push/players',
        headers,
        payload: { app_id: 'animora', external_user_id } as Record<string, unknown>,
      });
    const ok = await register(authHeader(token), String(user.id));
    expect(ok.json().player_id).toMatch(/^[0-9a-f]{32}$/);
    expect((await register(authHeader(token), user.id + 1)).statusCode).toBe(403);
    // Without a token the answer is 401, even though the user id is a real one.
    expect((await register({}, user.id)).statusCode).toBe(401);
  });

  it('streams notifications to the user’s open streams, and not to others', async () => {
    const app = await build();
    const me = await signUp(app);
    const other = await signUp(app);
    const base = await listen(app);
    const mine = await registerPlayer(app, me.token, me.user.id);
    // The other user has a player but never opens a stream, which is what makes the zero
    // deliveries below meaningful.
    const theirs = await registerPlayer(app, other.token, other.user.id);

    // Another user's player, or no token: no stream.
    expect((await fetch(`${base}/push/players/${theirs}/stream`, { headers: authHeader(me.token) })).status).toBe(404);
    expect((await fetch(`${base}/push/players/${mine}/stream`)).status).toBe(401);

    // Aborting the request is how the test plays an app that goes away.
    const abort = new AbortController();
    const res = await fetch(`${base}/push/players/${mine}/stream`, {
      headers: { ...authHeader(me.token), origin: 'http://localhost:8100' },
      signal: abort.signal,
    });
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toMatch(/^text\/event-stream/);
    // The stream must carry the CORS header itself, or a browser page on another origin could not
    // read it.
    expect(res.headers.get('access-control-allow-origin')).toBe('http://localhost:8100');
    const reader = res.body!.pipeThrough(new TextDecoderStream()).getReader();
    await reader.read(); // the opening comment
    expect(app.push.openStreams(me.user.id)).toBe(1);

    const data = { type_notif: 3, animal_id: 7 };
    const notify = (payload: object) => app.inject({ method: 'POST', url: '/dev/api/notify', payload });
    // Sent to the other user first: had it leaked into this stream, it would be the first event
    // read below and fail the comparison.
    expect((await notify({ email: other.user.email, data })).json()).toEqual({ delivered: 0 });
    // The address is sent in capitals and must still find the user.
    expect((await notify({ email: me.user.email.toUpperCase(), title: 'Dossier', body: 'Nouveau document', data })).json()).toEqual({
      delivered: 1,
    });

    let text = '';
    // An event ends with a blank line, and a chunk may stop in the middle of one, so chunks are
    // joined until that line arrives.
    while (!text.includes('\n\n')) text += (await reader.read()).value;
    const line = text.split('\n').find((l) => l.startsWith('data: '))!;
    // Cutting six characters removes the "data: " prefix and leaves the JSON.
    expect(JSON.parse(line.slice(6))).toEqual({ id: expect.any(String), title: 'Dossier', body: 'Nouveau document', data });

    abort.abort();
    // The server learns of the abort a little later, so the count is polled and not read once.
    await expect.poll(() => app.push.openStreams(me.user.id)).toBe(0);
  });

  it('closes open streams when the server stops', async () => {
    const app = await build();
    const { token, user } = await signUp(app);
    const reader = await openStream(app, token, user.id);
    // Closed with the stream still open; if the server waited for its clients, this line would
    // hang until the test times out.
    await app.close();
    // The stream ends instead of holding the shutdown.
    for (;;) if ((await reader.read()).done) break;
    expect(app.push.openStreams(user.id)).toBe(0);
  });

  // The third column selects the branch below. Each branch ends the session that opened the stream
  // by a different route, and all three share the final check.
  it.each([
    ['a sign-out', 'logout'],
    ['a password reset', 'reset'],
    ['a password change from another session', 'change'],
  ])('ends the streams of the sessions that %s ends', async (_label, how) => {
    const app = await build();
    const { token, user, password } = await signUp(app);
    const reader = await openStream(app, token, user.id);
    expect(app.push.openStreams(user.id)).toBe(1);
    const mailed = () => mailedCode(app, user.email);
    if (how === 'logout') {
      await app.inject({ method: 'POST', url: '/api/user/logout', headers: authHeader(token) });
    } else if (how === 'reset') {
      // The reset is asked for by address alone, without a token, and is confirmed with the mailed
      // code.
      await app.inject({ method: 'POST', url: '/api/u/reset/pwd', payload: { email: user.email } });
      const code = await mailed();
      const done = await app.inject({
        method: 'POST',
        url: '/api/u/code',
        payload: { email: user.email, code, pwd: 'nouveau-mot-2026', pwd_conf: 'nouveau-mot-2026' },
      });
      expect(done.statusCode).toBe(200);
    } else {
      // A second sign-in gives another token, so the password is changed from a session other than
      // the one holding the stream.
      const other = (await app.inject(tokenRequest(user.email, password))).json().access_token as string;
      await app.inject({ method: 'POST', url: '/api/user/code-password', headers: authHeader(other), payload: {} });
      const code = await mailed();
      const done = await app.inject({
        method: 'POST',
        url: '/api/user/updatepwd',
        headers: authHeader(other),
        payload: { code, password1: 'nouveau-mot-2026', password2: 'nouveau-mot-2026' },
      });
      expect(done.statusCode).toBe(200);
    }
    // Reads until the server ends the stream. If it stays open, the read never finishes and the
    // test fails by timeout.
    for (;;) if ((await reader.read()).done) break;
    expect(app.push.openStreams(user.id)).toBe(0);
  });

  it('refuses a notification without a known addressee', async () => {
    const app = await build();
    // No addressee at all is a malformed request, so 400; an id that no account has is a 404; and
    // `data` must be an object, so a text gives 400 again.
    expect((await app.inject({ method: 'POST', url: '/dev/api/notify', payload: { data: {} } })).statusCode).toBe(400);
    expect((await app.inject({ method: 'POST', url: '/dev/api/notify', payload: { user_id: 999, data: {} } })).statusCode).toBe(404);
    expect((await app.inject({ method: 'POST', url: '/dev/api/notify', payload: { user_id: 1, data: 'x' } })).statusCode).toBe(400);
  });
});

/** The server listening on a free loopback port: its base URL, for streams that `inject` cannot hold open. */
async function listen(app: FastifyInstance): Promise<string> {
  await app.listen({ port: 0, host: '127.0.0.1' });
  return `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`;
}

/** A new player of the user's, registered as the app does at sign-in. */
async function registerPlayer(app: FastifyInstance, token: string, userId: number): Promise<string> {
  const res = await app.inject({
    method: 'POST',
    url: '/push/players',
    headers: authHeader(token),
    payload: { app_id: 'animora', external_user_id: userId },
  });
  return res.json().player_id;
}

/** A listening server's stream for a new player of the user, past its opening comment. */
async function openStream(app: FastifyInstance, token: string, userId: number): Promise<ReadableStreamDefaultReader<Uint8Array>> {
  const base = await listen(app);
  const player = await registerPlayer(app, token, userId);
  const res = await fetch(`${base}/push/players/${player}/stream`, { headers: authHeader(token) });
  // The bytes are left undecoded, since callers only wait for the stream to end.
  const reader = res.body!.getReader();
  // Once the first chunk has come, the server has the stream open, so callers can rely on the
  // count of open streams.
  await reader.read();
  return reader;
}

describe('the outbox of a player', () => {
  // Each test gets its own server, user and player, so message ids start again at 1 and can be
  // written out in the expectations.
  async function setup() {
    const app = await build();
    const me = await signUp(app);
    const base = await listen(app);
    const player = await registerPlayer(app, me.token, me.user.id);
    // Calls the push service directly and returns how many streams took the message. The number
    // goes into the title and the data, which makes each message recognisable.
    const notify = (n: number) => app.push.notifyUser(me.user.id, { title: 'T' + n, body: '', data: { type_notif: 3, animal_id: n } });
    /** Opens a stream and reads its events until `count` notifications came; then closes it. */
    const stream = async (count: number, lastEventId?: string) => {
      const abort = new AbortController();
      const res = await fetch(`${base}/push/players/${player}/stream`, {
        headers: { ...authHeader(me.token), ...(lastEventId ? { 'last-event-id': lastEventId } : {}) },
        signal: abort.signal,
      });
      const reader = res.body!.pipeThrough(new TextDecoderStream()).getReader();
      let text = '';
      // Waits for enough data lines and also for a closing blank line, so the last event is not
      // cut short. Asking for more events than will come makes the read wait until the test times
      // out.
      while ((text.match(/^data: /gm) ?? []).length < count || !text.endsWith('\n\n')) text += (await reader.read()).value;
      abort.abort();
      // Without this wait, the next `notify` could be handed to the stream that is just closing
      // instead of staying in the outbox.
      await expect.poll(() => app.push.openStreams(me.user.id)).toBe(0);
      return text;
    };
    // The m flag lets the pattern match each id line of the joined text, in the order received.
    const ids = (text: string) => [...text.matchAll(/^id: (\d+)$/gm)].map((m) => Number(m[1]));
    return { app, me, player, notify, stream, ids };
  }

  it('keeps what comes while the app is closed, hands it to the next stream with ids and a retry hint, and replays after the last id seen', async () => {
    const { notify, stream, ids } = await setup();
    // Zero streams took the message, which therefore waits for the next one.
    expect(notify(1)).toBe(0);
    expect(notify(2)).toBe(0);
    const first = await stream(2);
    expect(first).toMatch(/^retry: \d+$/m);
    expect(ids(first)).toEqual([1, 2]);
    const line = first.split('\n').find((l) => l.startsWith('data: '))!;
    // The id inside the JSON is text, as event ids are in the stream format.
    expect(JSON.parse(line.slice(6))).toEqual({ id: '1', title: 'T1', body: '', data: { type_notif: 3, animal_id: 1 } });

    // The gap while the app reconnects: the app says what it saw last, and gets what came after.
    notify(3);
    notify(4);
    // Message 2 was already delivered, but the app says it saw only 1, so 2 is sent again along
    // with 3 and 4.
    expect(ids(await stream(3, '1'))).toEqual([2, 3, 4]);
    // Without an id the stream gets only what no stream has taken yet.
    notify(5);
    // Messages 1 to 4 have been taken by earlier streams, so only 5 is left.
    expect(ids(await stream(1))).toEqual([5]);
  });

  it('drops what waited longer than seven days, and keeps the last 200 of a player', async () => {
    const { app, player, notify } = await setup();
    notify(1);
    // The test clock counts minutes here: seven days are 10080, and this stops one short. After
    // the next advance of 2, the first message is 10081 minutes old and dropped, while the second
    // is 2 minutes old and stays.
    app.clock.advance(7 * 24 * 60 - 1);
    notify(2);
    app.clock.advance(2);
    expect(app.push.waiting(player, null).map((m) => m.id)).toEqual(['2']);
    // Adds 203 messages to the one still waiting, 204 in all. Keeping 200 drops the oldest four, 2
    // to 5, so the list runs from 6 to 205.
    for (let n = 3; n <= 205; n++) notify(n);
    const kept = app.push.waiting(player, null);
    expect(kept).toHaveLength(200);
    expect(kept[0].id).toBe('6');
    expect(kept.at(-1)!.id).toBe('205');
  });

  it('closes the streams of one token only', async () => {
    const { app, me, player } = await setup();
    const closed: string[] = [];
    // Subscribes without HTTP, so the token hash can be chosen freely. The first callback is left
    // idle; the second records that the stream was closed.
    app.push.subscribe(
      me.user.id,
      player,
      () => undefined,
      () => closed.push('a'),
      'hash-a',
    );
    app.push.subscribe(
      me.user.id,
      player,
      () => undefined,
      () => closed.push('b'),
      'hash-b',
    );
    // Both subscriptions share a user and a player and differ only in the hash, so closing by user
    // or by player would also record b.
    app.push.closeToken('hash-a');
    expect(closed).toEqual(['a']);
  });
});
