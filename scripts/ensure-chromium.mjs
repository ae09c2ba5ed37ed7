// Makes sure a Chromium is available for the browser tests: Debian's package, found on the PATH or in CHROMIUM_PATH.
import { spawnSync } from 'node:child_process';
import { findChromium } from './find-chromium.mjs';

/**
 * Runs a command with its output shown and ends the whole script if it fails, so callers need no
 * check of their own. The noninteractive setting keeps apt-get from stopping on a question.
 */
function run(command, args) {
  const result = spawnSync(command, args, { stdio: 'inherit', env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' } });
  // The status is null when a signal ended the command, and the message then names the signal.
  if (result.status !== 0) {
    console.error(`ensure-chromium: "${command} ${args.join(' ')}" failed (${result.status ?? result.signal}).`);
    process.exit(1);
  }
}

// Checked before any installation: findChromium looks nowhere else while CHROMIUM_PATH is set, so
// installing the package would not help.
if (process.env.CHROMIUM_PATH && !findChromium()) {
  console.error(`ensure-chromium: CHROMIUM_PATH=${process.env.CHROMIUM_PATH} is not an executable file.`);
  process.exit(1);
}

let found = findChromium();
if (!found) {
  // process.getuid does not exist on Windows, where this gives false.
  const isRoot = typeof process.getuid === 'function' && process.getuid() === 0;
  if (!isRoot) {
    console.error(
      [
        'ensure-chromium: no Chromium found for the browser tests.',
        "  Install Debian's package:   sudo apt-get install chromium",
        '  or point at an existing one: CHROMIUM_PATH=/path/to/chromium npm test',
      ].join('\n'),
    );
    process.exit(1);
  }
  console.log("ensure-chromium: no Chromium found, installing Debian's package (apt-get install chromium)...");
  run('apt-get', ['update']);
  run('apt-get', ['install', '-y', 'chromium']);
  found = findChromium();
  if (!found) {
    console.error('ensure-chromium: chromium was installed but is still not found on the PATH.');
    process.exit(1);
  }
}
console.log(`ensure-chromium: using ${found}`);
