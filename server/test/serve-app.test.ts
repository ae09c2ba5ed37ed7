/*
 * Runs the real static server script as a child process on a temporary folder and sends it HTTP
 * requests over the loopback address. The server is ready once it has printed its port, which the
 * helper reads from its output. The single test sends a malformed path first, so the later answers
 * also show that the process survived it.
 */
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it, onTestFinished } from 'vitest';

const SCRIPT = fileURLToPath(new URL('../../scripts/serve-app.mjs', import.meta.url));

/** The app's static server on a folder with a sibling whose name begins the same, on a free port. */
async function serveApp(): Promise<number> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'animora-serve-'));
  fs.mkdirSync(path.join(dir, 'www'));
  fs.mkdirSync(path.join(dir, 'www-old'));
  fs.writeFileSync(path.join(dir, 'www', 'index.html'), '<!doctype html><title>app</title>');
  fs.writeFileSync(path.join(dir, 'www', 'main.js'), 'console.log(1);');
  fs.writeFileSync(path.join(dir, 'www-old', 'secret.txt'), 'old build');
  // Port 0 lets the system choose a free port, so the real number is known only from what the
  // script prints.
  const child = spawn(process.execPath, [SCRIPT], { env: { ...process.env, APP_DIR: path.join(dir, 'www'), APP_PORT: '0' } });
  // Registered as soon as the child exists, so the process and its folder are also cleaned up when
  // the test fails.
  onTestFinished(() => {
    child.kill();
    fs.rmSync(dir, { recursive: true, force: true });
  });
  return new Promise((resolve, reject) => {
    child.stdout.on('data', (chunk: Buffer) => {
      const m = /localhost:(\d+)/.exec(chunk.toString());
      if (m) resolve(Number(m[1]));
    });
    // Makes the test fail at once if the script stops before printing a port; after that the
    // promise is settled and a later exit changes nothing.
    child.once('exit', (code) => reject(new Error(`serve-app stopped: ${code}`)));
  });
}

/** A GET whose path goes out exactly as written. */
function get(port: number, rawPath: string): Promise<{ status: number; body: string }> {
  return new Promise((resolve, reject) => {
    // The path is passed as an option because building a URL object would resolve segments such as
    // %2e%2e before sending.
    http
      .get({ host: '127.0.0.1', port, path: rawPath }, (res) => {
        let body = '';
        res.setEncoding('utf8');
        res.on('data', (c: string) => (body += c));
        res.on('end', () => resolve({ status: res.statusCode!, body }));
      })
      .on('error', reject);
  });
}

describe("the app's static server", () => {
  it('answers a malformed URL with 400 and goes on, and keeps to its own folder', async () => {
    const port = await serveApp();
    // The last escape is cut short, so decoding this path throws.
    expect((await get(port, '/%E0%A4%A')).status).toBe(400);
    expect((await get(port, '/main.js')).body).toBe('console.log(1);');
    for (const p of ['/..%2fwww-old%2fsecret.txt', '/%2e%2e/www-old/secret.txt', '/..%5cwww-old%5csecret.txt']) {
      const res = await get(port, p);
      expect([p, res.body]).not.toEqual([p, 'old build']);
    }
    // The app's own routes fall back to its page.
    expect((await get(port, '/tabs/blog')).body).toContain('<title>app</title>');
  });
});
