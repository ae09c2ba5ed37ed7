// `npm run backend`: the local backend alone, in local mode (dev console, test identity pages) unless the
// caller sets LOCAL. PORT (3000) and DATA_DIR (./data) are read from the caller's directory, the repository
// root, rather than from server/ where the server runs.
import { spawn } from 'node:child_process';
import { createRequire } from 'node:module';
import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const serverDir = fileURLToPath(new URL('../server', import.meta.url));
// tsx itself rather than `npm run`: npm and sh between us and the server do not pass SIGTERM on,
// and an orphaned server would keep port 3000.
const tsx = createRequire(resolve(serverDir, 'package.json')).resolve('tsx/cli');
const env = {
  ...process.env,
  LOCAL: process.env.LOCAL || '1',
  PORT: process.env.PORT || '3000',
  DATA_DIR: resolve(process.env.DATA_DIR || 'data'),
  // Uploads are decoded on the thread pool; glibc's default of one memory arena per thread keeps what such work
  // took long after it (+170 MB against +40 MB with two arenas, when the server scaled the PDF export's pictures).
  MALLOC_ARENA_MAX: process.env.MALLOC_ARENA_MAX || '2',
};

// --expose-gc: the export queue runs one full collection once exports are over (server/src/export/export-queue.ts).
const server = spawn(process.execPath, [tsx, '--expose-gc', 'src/server.ts'], { cwd: serverDir, stdio: 'inherit', env });
for (const signal of /** @type {const} */ (['SIGINT', 'SIGTERM'])) process.on(signal, () => server.kill(signal));
server.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
