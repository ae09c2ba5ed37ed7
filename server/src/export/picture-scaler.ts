import { fork, type ChildProcess } from 'node:child_process';
import { createRequire } from 'node:module';
import os from 'node:os';
import { fileURLToPath, pathToFileURL } from 'node:url';

export interface ScaleJob {
  id: number;
  file: string;
  /** The widest the picture is drawn from, in pixels. */
  width: number;
  /** The most bytes it may take in the PDF, once it has stepped down as far as it goes. */
  budget: number;
}

export interface Scaled {
  buffer: Buffer;
  width: number;
  height: number;
}

export interface ScaleReply {
  id: number;
  /** Null for a file that does not decode. */
  picture: Scaled | null;
}

const ENTRY = fileURLToPath(new URL('./picture-scaler-process.ts', import.meta.url));
// The process runs our TypeScript as the server does, whatever started the server (tests have no loader).
const LOADER = pathToFileURL(createRequire(import.meta.url).resolve('tsx/esm')).href;

/** Threads that scale pictures, for all running exports together: about half the cores. */
export const SCALER_THREADS = Math.max(2, Math.min(8, Math.floor(os.availableParallelism() / 2)));

interface Waiter {
  resolve: (picture: Scaled | null) => void;
  reject: (err: Error) => void;
}

/** The scaling process, shared by the exports that run; it ends when the last of them closes its scaler. */
class ScalerProcess {
  readonly child: ChildProcess;
  readonly waiting = new Map<number, Waiter>();
  users = 0;
  dead = false;

  constructor() {
    this.child = fork(ENTRY, [], {
      execArgv: ['--import', LOADER],
      env: { ...process.env, UV_THREADPOOL_SIZE: String(SCALER_THREADS) },
      serialization: 'advanced',
      stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
    });
    // Background work: the server's own requests go first when the cores are busy.
    if (this.child.pid) {
      try {
        os.setPriority(this.child.pid, 10);
      } catch {
        // Not allowed here: it runs at the server's priority.
      }
    }
    this.child.on('message', ({ id, picture }: ScaleReply) => {
      // Bytes come over the channel as a bare Uint8Array.
      if (picture) picture.buffer = Buffer.from(picture.buffer.buffer, picture.buffer.byteOffset, picture.buffer.byteLength);
      this.waiting.get(id)?.resolve(picture);
      this.waiting.delete(id);
    });
    // Ended by anything but end(), or not started: the pictures asked for cannot be made.
    const fail = (err: Error) => {
      this.dead = true;
      if (current === this) current = null;
      for (const { reject } of this.waiting.values()) reject(err);
      this.waiting.clear();
    };
    this.child.on('exit', (code, signal) => fail(new Error(`the picture scaler stopped (${signal ?? code})`)));
    this.child.on('error', fail);
  }

  end(): void {
    if (current === this) current = null;
    this.dead = true;
    const child = this.child;
    child.removeAllListeners('exit');
    child.removeAllListeners('error');
    child.on('error', () => {});
    // It ends itself once the channel closes; a process caught in a picture is ended all the same.
    if (child.connected) child.disconnect();
    const timer = setTimeout(() => child.kill('SIGKILL'), 2000).unref();
    child.once('exit', () => clearTimeout(timer));
  }
}

let current: ScalerProcess | null = null;
let lastId = 0;

/**
 * Scales one export's pictures in a process apart from the server, started at the first picture and ended once
 * every export using it has called `close()`: whatever the scaling took goes back to the system with it.
 */
export class PictureScaler {
  private process: ScalerProcess | null = null;
  private readonly asked = new Set<number>();

  /** The process's id while this scaler uses it. */
  get pid(): number | undefined {
    return this.process?.child.pid;
  }

  scale(file: string, width: number, budget: number): Promise<Scaled | null> {
    if (!this.process || this.process.dead) {
      if (this.process) this.process.users--;
      this.process = current && !current.dead ? current : (current = new ScalerProcess());
      this.process.users++;
    }
    const shared = this.process;
    const id = ++lastId;
    return new Promise((resolve, reject) => {
      this.asked.add(id);
      shared.waiting.set(id, {
        resolve: (picture) => {
          this.asked.delete(id);
          resolve(picture);
        },
        reject: (err) => {
          this.asked.delete(id);
          reject(err);
        },
      });
      shared.child.send({ id, file, width, budget } satisfies ScaleJob);
    });
  }

  /** Lets go of the process; pictures still asked for come back as null, for nobody lays them out now. */
  close(): void {
    const shared = this.process;
    this.process = null;
    if (!shared) return;
    for (const id of this.asked) {
      shared.waiting.get(id)?.resolve(null);
      shared.waiting.delete(id);
    }
    this.asked.clear();
    if (--shared.users === 0 && !shared.dead) shared.end();
  }
}
