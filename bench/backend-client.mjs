import http from 'node:http';

/**
 * Requests to a backend that a bench started on 127.0.0.1, over kept-alive sockets.
 * @param {number} port
 * @param {number} sockets how many requests may be in flight at once
 */
export function backendClient(port, sockets) {
  const agent = new http.Agent({ keepAlive: true, maxSockets: sockets });

  /**
   * A body is sent as JSON, or as it is when a Buffer; the reply's status, headers, body and size, with `onData`
   * taking its chunks in place of the body.
   * @param {string} method
   * @param {string} path
   * @param {{ body?: unknown, headers?: Record<string, string>, onData?: (chunk: Buffer) => void }} [options]
   */
  function request(method, path, { body, headers = {}, onData } = {}) {
    return new Promise((resolve, reject) => {
      const payload = body === undefined ? undefined : Buffer.isBuffer(body) ? body : Buffer.from(JSON.stringify(body));
      const req = http.request(
        {
          host: '127.0.0.1',
          port,
          method,
          path,
          agent,
          headers: { ...(payload && !headers['content-type'] ? { 'content-type': 'application/json' } : {}), ...headers },
        },
        (res) => {
          /** @type {Buffer[]} */
          const chunks = [];
          let size = 0;
          res.on('data', (c) => {
            size += c.length;
            if (onData) onData(c);
            else chunks.push(c);
          });
          res.on('end', () => resolve({ status: res.statusCode, headers: res.headers, body: Buffer.concat(chunks), size }));
        },
      );
      req.on('error', reject);
      req.end(payload);
    });
  }

  /** Resolves once the backend answers (a legal page: no account needed), or fails after 30 s. */
  async function started() {
    for (let i = 0; ; i++) {
      try {
        await request('GET', '/politique-de-confidentialite');
        return;
      } catch {
        if (i > 300) throw new Error('the backend did not start');
        await new Promise((r) => setTimeout(r, 100));
      }
    }
  }

  return { request, started, close: () => agent.destroy() };
}
