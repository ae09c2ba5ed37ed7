import crypto from 'node:crypto';
import type { FastifyInstance } from 'fastify';

export interface PushMessage {
  title?: string;
  body?: string;
  /** The payload the app routes on (`type_notif` and its fields). */
  data: Record<string, unknown>;
}

export interface PushDelivery extends PushMessage {
  id: string;
}

interface Listener {
  playerId: string;
  deliver(message: PushDelivery): void;
  close(): void;
}

/** Open notification streams of this server, per user. */
export class PushHub {
  private readonly byUser = new Map<number, Set<Listener>>();

  /** Registers a stream; the returned function unregisters it. */
  subscribe(userId: number, playerId: string, deliver: (m: PushDelivery) => void, close: () => void = () => {}): () => void {
    const listener: Listener = { playerId, deliver, close };
    let set = this.byUser.get(userId);
    if (!set) this.byUser.set(userId, (set = new Set()));
    set.add(listener);
    return () => {
      set.delete(listener);
      if (set.size === 0 && this.byUser.get(userId) === set) this.byUser.delete(userId);
    };
  }

  /** Sends to every open stream of the user; answers how many received it. */
  notifyUser(userId: number, message: PushMessage): number {
    const listeners = this.byUser.get(userId);
    if (!listeners) return 0;
    const delivery: PushDelivery = {
      id: crypto.randomUUID(),
      title: message.title ?? '',
      body: message.body ?? '',
      data: message.data ?? {},
    };
    let delivered = 0;
    for (const l of [...listeners]) {
      try {
        l.deliver(delivery);
        delivered++;
      } catch {
        // a broken stream is cleaned up by its own close handler
      }
    }
    return delivered;
  }

  openStreams(userId: number): number {
    return this.byUser.get(userId)?.size ?? 0;
  }

  closeAll(): void {
    for (const set of this.byUser.values()) for (const l of set) l.close();
    this.byUser.clear();
  }
}

/** For other plugins: sends a notification to every open stream of the user. */
export function notifyUser(app: FastifyInstance, userId: number, message: PushMessage): number {
  return app.push.notifyUser(userId, message);
}
