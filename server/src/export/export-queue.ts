import { TaskQueue } from '../auth.js';
import { HttpError } from '../errors.js';

/** A refused export: the client may ask again after `retryAfterSeconds`. */
export class ExportRefused extends HttpError {
  constructor(
    message: string,
    readonly retryAfterSeconds: number,
  ) {
    super(429, message);
  }
}

const RETRY_AFTER_SECONDS = 10;
/** How long the queue stays empty before what the exports left is collected. */
const IDLE_COLLECT_MS = 1000;

/**
 * Exports take the CPU, memory and the thread pool that everyone's requests share: `running` at a time, at most
 * `waiting` more in line, and one per owner.
 */
export class ExportQueue {
  private readonly queue: TaskQueue;
  private readonly owners = new Set<number>();
  private collecting: NodeJS.Timeout | null = null;

  constructor(
    running = 2,
    waiting = 8,
    /** Run once no export has run for a moment. */
    private readonly onIdle: (() => void) | undefined = globalThis.gc,
  ) {
    this.queue = new TaskQueue(running, waiting);
  }

  get busy(): { active: number; queued: number } {
    return this.queue.busy;
  }

  /** Runs the owner's export in its turn; one that `signal` abandoned while it waited is skipped. */
  async run(ownerId: number, signal: AbortSignal, task: () => Promise<void>): Promise<void> {
    if (this.owners.has(ownerId))
      throw new ExportRefused('Un export est déjà en cours. Réessayez quand il sera terminé.', RETRY_AFTER_SECONDS);
    const { running, waiting } = this.queue;
    const { active, queued } = this.queue.busy;
    if (active >= running && queued >= waiting)
      throw new ExportRefused('Trop d’exports en cours. Réessayez dans quelques instants.', RETRY_AFTER_SECONDS);
    this.owners.add(ownerId);
    try {
      await this.queue.run(async () => {
        if (!signal.aborted) await task();
      });
    } finally {
      this.owners.delete(ownerId);
      this.whenIdle();
    }
  }

  /**
   * An export leaves tens of MB of garbage (the pictures' bytes, the pages), much of it old enough that only a
   * full collection frees it, and an idle server runs none: the memory would stay taken until later traffic.
   * With `--expose-gc` (scripts/backend.mjs), one full collection once the exports are over gives it back.
   */
  private whenIdle(): void {
    if (!this.onIdle || this.queue.busy.active || this.queue.busy.queued) return;
    if (this.collecting) clearTimeout(this.collecting);
    this.collecting = setTimeout(() => {
      this.collecting = null;
      if (!this.queue.busy.active && !this.queue.busy.queued) this.onIdle!();
    }, IDLE_COLLECT_MS);
    this.collecting.unref();
  }
}
