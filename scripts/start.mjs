// `npm start`: build the app, then serve it on 8100 beside the local backend on 3000. Ctrl-C stops both.
import { spawn, spawnSync } from 'node:child_process';

const build = spawnSync('npm', ['run', 'build', '-w', 'app'], { stdio: 'inherit' });
if (build.status !== 0) process.exit(build.status ?? 1);

const script = (name) => new URL(`./${name}`, import.meta.url).pathname;
const children = [
  spawn(process.execPath, [script('backend.mjs')], { stdio: 'inherit' }),
  spawn(process.execPath, [script('serve-app.mjs')], { stdio: 'inherit' }),
];
console.log('\nAnimora: app at http://localhost:8100, backend at http://localhost:3000 (Ctrl-C to stop)\n');

let stopping = false;
/** @param {NodeJS.Signals} [signal] */
const stop = (signal = 'SIGTERM') => {
  if (stopping) return;
  stopping = true;
  for (const child of children) if (child.exitCode === null) child.kill(signal);
};
process.on('SIGINT', () => stop('SIGINT'));
process.on('SIGTERM', () => stop('SIGTERM'));
// One server gone means the pair is no use: stop the other and report the first failure.
for (const child of children) {
  child.on('exit', (code) => {
    if (!stopping && code) process.exitCode = code;
    stop();
  });
}
