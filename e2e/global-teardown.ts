import { rmSync } from 'node:fs';

// The run's backend data and app snapshot go away with the run.
export default function globalTeardown(): void {
  const dir = process.env.ANIMORA_E2E_RUN_DIR;
  if (dir) rmSync(dir, { recursive: true, force: true });
}
