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

/** Threads that scale one export's pictures at once: the two exports the queue runs together fill the cores. */
export const SCALER_THREADS = Math.max(2, Math.min(8, Math.floor(os.availableParallelism() / 2)));

/**
 * Scales one export's pictures in a process of its own, started at the first picture and ended by `close()`:
 * whatever the scaling took goes back to the system with it.
 */
export class PictureScaler {
  private child: ChildProcess | null = null;
  private lastId = 0;
  private readonly waiting = new Map<number, { resolve: (s: Scaled | null) => void; reject: (err: Error) => void }>();

  /** The process's id while it runs. */
  get pid(): number | undefined {
    return this.child?.pid;
  }

  scale(file: string, width: number, budget: number): Promise<Scaled | null> {
    const child = this.child ?? this.start();
    const id = ++this.lastId;
    return new Promise((resolve, reject) => {
      this.waiting.set(id, { resolve, reject });
      child.send({ id, file, width, budget } satisfies ScaleJob);
    });
  }

  /** Ends the process; pictures still asked for come back as null, for nobody lays them out now. */
  close(): void {
    const child = this.child;
    this.child = null;
    if (child) {
      child.removeAllListeners('exit');
      child.removeAllListeners('error');
      child.on('error', () => {});
      // It ends itself once the channel closes; a process caught in a picture is ended all the same.
      child.disconnect();
      const timer = setTimeout(() => child.kill('SIGKILL'), 2000).unref();
      child.once('exit', () => clearTimeout(timer));
    }
    for (const { resolve } of this.waiting.values()) resolve(null);
    this.waiting.clear();
  }

  private start(): ChildProcess {
    const child = fork(ENTRY, [], {
      execArgv: ['--import', LOADER],
      env: { ...process.env, UV_THREADPOOL_SIZE: String(SCALER_THREADS) },
      serialization: 'advanced',
      stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
    });
    // Background work: the server's own requests go first when the cores are busy.
    if (child.pid) {
      try {
        os.setPriority(child.pid, 10);
      } catch {
        // Not allowed here: it runs at the server's priority.
      }
    }
    child.on('message', ({ id, picture }: ScaleReply) => {
      // Bytes come over the channel as a bare Uint8Array.
      if (picture) picture.buffer = Buffer.from(picture.buffer.buffer, picture.buffer.byteOffset, picture.buffer.byteLength);
      this.waiting.get(id)?.resolve(picture);
      this.waiting.delete(id);
    });
    // Ended by anything but close(), or not started: the pictures left cannot be made.
    const fail = (err: Error) => {
      for (const { reject } of this.waiting.values()) reject(err);
      this.waiting.clear();
      if (this.child === child) this.child = null;
    };
    child.on('exit', (code, signal) => fail(new Error(`the picture scaler stopped (${signal ?? code})`)));
    child.on('error', fail);
    this.child = child;
    return child;
  }
}
