// The app's build: `ng build` with the arguments given, then the start page's content-security policy
// (scripts/content-policy.mjs) and compile hints on the files a start runs.
//   node scripts/build-app.mjs [ng build options] [--keep-stats]
// Run from app/ (npm run build -w app). stats.json is removed unless --keep-stats is given: nothing
// in the output folder but what is served and shipped.
import { spawnSync } from 'node:child_process';
import { rmSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { addCompileHints } from './compile-hints.mjs';
import { environmentFile, fillContentPolicy } from './content-policy.mjs';
import { browserDir } from './start-chunks.mjs';

const appDir = fileURLToPath(new URL('../app', import.meta.url));
const args = process.argv.slice(2);
const keepStats = args.includes('--keep-stats');
const ngArgs = args.filter((a) => a !== '--keep-stats');
const at = ngArgs.findIndex((a) => a === '--output-path' || a.startsWith('--output-path='));
const base = at < 0 ? join(appDir, 'www') : resolve(appDir, ngArgs[at].includes('=') ? ngArgs[at].split('=')[1] : ngArgs[at + 1]);

const c = ngArgs.findIndex((a) => a === '--configuration' || a === '-c' || a.startsWith('--configuration='));
const configuration = c < 0 ? undefined : ngArgs[c].includes('=') ? ngArgs[c].split('=')[1] : ngArgs[c + 1];

const build = spawnSync('npx', ['ng', 'build', '--stats-json', ...ngArgs], { cwd: appDir, stdio: 'inherit' });
if (build.status !== 0) process.exit(build.status ?? 1);
fillContentPolicy(browserDir(base), environmentFile(configuration));
const marked = addCompileHints(base);
if (!keepStats) rmSync(join(base, 'stats.json'), { force: true });
console.log(`build-app: ${marked.length} start files compiled eagerly`);
