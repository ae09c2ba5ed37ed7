import type { FastifyInstance } from 'fastify';
import type { Db } from './db/database.js';
import { prepared } from './db/statements.js';

export interface PushMessage {
  title?: string;
  body?: string;
  /** The payload the app routes on (`type_notif` and its fields). */
  data: Record<string, unknown>;
}

export interface PushDelivery extends PushMessage {
  /** The notification's id in its player's sequence, as text (the stream's `id:`). */
  id: string;
}

/** A notification stored in a player's outbox, to hand to its open streams once stored. */
export interface Stored {
  playerId: string;
  delivery: PushDelivery;
}

interface Listener {
  userId: number;
  playerId: string;
  /** The hash of the bearer token that opened the stream: closing a session closes its streams. */
  tokenHash: string;
  deliver(message: PushDelivery): void;
  close(): void;
}

// A real push service keeps a message for a device that is away for a while, not for ever.
export const OUTBOX_KEEP_MS = 7 * 24 * 3_600_000;
export const OUTBOX_MAX = 200;

interface OutboxRow {
  seq: number;
  title: string;
  body: string;
  data: string;
}

const deliveryOf = (r: OutboxRow): PushDelivery => ({
  id: String(r.seq),
  title: r.title,
  body: r.body,
  data: JSON.parse(r.data) as Record<string, unknown>,
});

/**
 * The local push service: an outbox per player in the database, and the open streams of this server.
 * A notification goes into each of the user's players' outboxes, then to the streams open for them.
 */
export class PushHub {
  private readonly byPlayer = new Map<string, Set<Listener>>();

  constructor(
    private readonly db: Db,
    private readonly now: () => number = Date.now,
  ) {}

  /** Registers a stream; the returned function unregisters it. */
  subscribe(
    userId: number,
    playerId: string,
    deliver: (m: PushDelivery) => void,
    close: () => void = () => {},
    tokenHash = '',
  ): () => void {
    const listener: Listener = { userId, playerId, tokenHash, deliver, close };
    let set = this.byPlayer.get(playerId);
    if (!set) this.byPlayer.set(playerId, (set = new Set()));
    set.add(listener);
    return () => {
      set.delete(listener);
      if (set.size === 0 && this.byPlayer.get(playerId) === set) this.byPlayer.delete(playerId);
    };
  }

  /**
   * What a stream that opens receives: after `lastEventId`, everything the outbox holds past it (what came
   * before is confirmed and dropped); without one, what no stream has taken yet.
   */
  waiting(playerId: string, lastEventId: number | null): PushDelivery[] {
    this.expire(playerId);
    if (lastEventId !== null) {
      prepared(this.db, 'DELETE FROM push_outbox WHERE player_id = ? AND seq <= ?').run(playerId, lastEventId);
      return (
        prepared(this.db, 'SELECT seq, title, body, data FROM push_outbox WHERE player_id = ? AND seq > ? ORDER BY seq').all(
          playerId,
          lastEventId,
        ) as OutboxRow[]
      ).map(deliveryOf);
    }
    return (
      prepared(this.db, 'SELECT seq, title, body, data FROM push_outbox WHERE player_id = ? AND delivered = 0 ORDER BY seq').all(
        playerId,
      ) as OutboxRow[]
    ).map(deliveryOf);
  }

  /** Puts the notification in the outbox of each of the user's players; `hand` then gives it to open streams. */
  store(userId: number, message: PushMessage): Stored[] {
    const players = prepared(
      this.db,
      'UPDATE push_players SET last_seq = last_seq + 1 WHERE user_id = ? RETURNING player_id, last_seq',
    ).all(userId) as {
      player_id: string;
      last_seq: number;
    }[];
    if (!players.length) return [];
    const title = message.title ?? '';
    const body = message.body ?? '';
    const data = JSON.stringify(message.data ?? {});
    const insert = prepared(this.db, 'INSERT INTO push_outbox (player_id, seq, created_at, title, body, data) VALUES (?, ?, ?, ?, ?, ?)');
    const cap = prepared(this.db, 'DELETE FROM push_outbox WHERE player_id = ? AND seq <= ?');
    const now = this.now();
    return players.map((p) => {
      insert.run(p.player_id, p.last_seq, now, title, body, data);
      if (p.last_seq > OUTBOX_MAX) cap.run(p.player_id, p.last_seq - OUTBOX_MAX);
      return { playerId: p.player_id, delivery: { id: String(p.last_seq), title, body, data: message.data ?? {} } };
    });
  }

  /** Writes stored notifications to the streams open for their players; answers how many streams took one. */
  hand(stored: readonly Stored[]): number {
    let delivered = 0;
    const mark = prepared(this.db, 'UPDATE push_outbox SET delivered = 1 WHERE player_id = ? AND seq = ?');
    for (const { playerId, delivery } of stored) {
      const listeners = this.byPlayer.get(playerId);
      if (!listeners) continue;
      let taken = false;
      for (const l of [...listeners]) {
        try {
          l.deliver(delivery);
          delivered++;
          taken = true;
        } catch {
          // a broken stream is cleaned up by its own close handler
        }
      }
      if (taken) mark.run(playerId, Number(delivery.id));
    }
    return delivered;
  }

  /** Stores and hands at once; answers how many open streams received it (the rest waits in the outbox). */
  notifyUser(userId: number, message: PushMessage): number {
    return this.hand(this.db.transaction(() => this.store(userId, message))());
  }

  /** Drops what has waited longer than a real push service keeps it, for one player or for all. */
  expire(playerId?: string): void {
    const before = this.now() - OUTBOX_KEEP_MS;
    if (playerId) prepared(this.db, 'DELETE FROM push_outbox WHERE player_id = ? AND created_at < ?').run(playerId, before);
    else prepared(this.db, 'DELETE FROM push_outbox WHERE created_at < ?').run(before);
  }

  openStreams(userId: number): number {
    let n = 0;
    for (const set of this.byPlayer.values()) for (const l of set) if (l.userId === userId) n++;
    return n;
  }

  /** Ends the user's open streams, as a restart of the server would; answers how many. */
  closeUser(userId: number): number {
    let n = 0;
    for (const set of this.byPlayer.values()) {
      for (const l of [...set]) {
        if (l.userId === userId) {
          l.close();
          n++;
        }
      }
    }
    return n;
  }

  /** Ends the streams a token opened (the token was revoked). */
  closeToken(tokenHash: string): void {
    for (const set of this.byPlayer.values()) for (const l of [...set]) if (l.tokenHash === tokenHash) l.close();
  }

  closeAll(): void {
    for (const set of this.byPlayer.values()) for (const l of set) l.close();
    this.byPlayer.clear();
  }
}

/** For other plugins: sends a notification to the user's devices; answers how many open streams took it. */
export function notifyUser(app: FastifyInstance, userId: number, message: PushMessage): number {
  return app.push.notifyUser(userId, message);
}
