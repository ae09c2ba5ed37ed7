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

/**
 * Exports take the CPU, memory and the thread pool that everyone's requests share: `running` at a time, at most
 * `waiting` more in line, and one per owner.
 */
export class ExportQueue {
  private readonly queue: TaskQueue;
  private readonly owners = new Set<number>();

  constructor(running = 2, waiting = 8) {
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
    }
  }
}
