import net from 'node:net';
import type { FastifyInstance } from 'fastify';
import { describe, expect, it } from 'vitest';
import { build } from './helpers.js';

/** A raw connection to the listening server, with what it received and when it was closed. */
function connect(port: number) {
  const socket = net.connect(port, '127.0.0.1');
  const started = Date.now();
  let received = '';
  socket.on('data', (d) => (received += String(d)));
  socket.on('error', () => undefined);
  const closed = new Promise<number>((resolve) => socket.on('close', () => resolve(Date.now() - started)));
  socket.on('end', () => socket.end());
  return { socket, closed, received: () => received };
}

async function listening(app: FastifyInstance): Promise<number> {
  await app.listen({ port: 0, host: '127.0.0.1' });
  return (app.server.address() as net.AddressInfo).port;
}

/** Writes `text` one character every `everyMs`, until the socket closes. */
function trickle(socket: net.Socket, text: string, everyMs: number): void {
  let i = 0;
  const timer = setInterval(() => {
    if (socket.destroyed || i >= text.length) return clearInterval(timer);
    socket.write(text[i++]);
  }, everyMs);
  socket.on('close', () => clearInterval(timer));
}

describe('connection time limits', () => {
  it('defaults to 30 s for headers and idleness, 2 min for a whole request, 5 s kept alive', async () => {
    const app = await build();
    await app.ready();
    expect({
      headers: app.server.headersTimeout,
      request: app.server.requestTimeout,
      idle: app.server.timeout,
      keepAlive: app.server.keepAliveTimeout,
    }).toEqual({ headers: 30_000, request: 120_000, idle: 30_000, keepAlive: 5_000 });
  });

  it('closes a connection that sends nothing, trickles its headers or its body, or idles after a reply', async () => {
    const app = await build({ timeouts: { headersMs: 400, requestMs: 3000, idleMs: 8000, keepAliveMs: 300, checkEveryMs: 50 } });
    const port = await listening(app);

    const silent = connect(port);
    const headers = connect(port);
    trickle(headers.socket, 'GET /politique-de-confidentialite HTTP/1.1\r\nHost: localhost\r\nX-Lent: ' + 'a'.repeat(200), 50);
    const body = connect(port);
    body.socket.write(
      'POST /api/inscription HTTP/1.1\r\nHost: localhost\r\nContent-Type: application/json\r\nContent-Length: 5000\r\n\r\n',
    );
    trickle(body.socket, '{"username":"' + 'a'.repeat(4000), 50); // 200 s to send it all
    const kept = connect(port);
    kept.socket.write('GET /politique-de-confidentialite HTTP/1.1\r\nHost: localhost\r\n\r\n');

    const [silentMs, headersMs, bodyMs, keptMs] = await Promise.all([silent.closed, headers.closed, body.closed, kept.closed]);
    // Limits far below the defaults; the bounds leave room for a busy machine.
    expect(silentMs).toBeLessThan(2500);
    expect(headersMs).toBeLessThan(2500);
    expect(silent.received()).toMatch(/^HTTP\/1\.1 408/);
    // The body went on arriving, and the request was cut at its whole-request limit all the same.
    expect(bodyMs).toBeGreaterThanOrEqual(2900);
    expect(bodyMs).toBeLessThan(6000);
    expect(body.received()).toMatch(/^HTTP\/1\.1 408/);
    expect(kept.received()).toMatch(/^HTTP\/1\.1 200/);
    // Node adds a second of grace to the kept-alive limit.
    expect(keptMs).toBeLessThan(2500);
  });

  it('closes a connection that goes quiet in the middle of a body', async () => {
    const app = await build({ timeouts: { headersMs: 2000, requestMs: 10_000, idleMs: 400, checkEveryMs: 50 } });
    const port = await listening(app);
    const stalled = connect(port);
    stalled.socket.write(
      'POST /api/inscription HTTP/1.1\r\nHost: localhost\r\nContent-Type: application/json\r\nContent-Length: 100\r\n\r\n{"user',
    );
    expect(await stalled.closed).toBeLessThan(3000);
  });
});

describe('JSON body limit', () => {
  it('refuses a JSON body over 32 KB with 413, and takes a full-length consultation comment', async () => {
    const app = await build();
    const signUpWith = (json: string) =>
      app.inject({ method: 'POST', url: '/api/inscription', headers: { 'content-type': 'application/json' }, payload: json });
    const res = await signUpWith('['.repeat(40 * 1024) + ']'.repeat(40 * 1024));
    expect(res.statusCode).toBe(413);
    expect(res.json().message).toBe('Le contenu envoyé est trop volumineux.');
    // 5000 characters of three bytes each, a comment at its longest, is well under the limit: refused for what it says.
    const long = await signUpWith(
      JSON.stringify({ username: 'a@b.fr', firstname: '€'.repeat(5000), lastname: 'B', password: 'mot de passe', cgv: true, cgu: true }),
    );
    expect(long.statusCode).toBe(400);
    expect(long.json().message).toMatch(/firstname/);
  });
});
