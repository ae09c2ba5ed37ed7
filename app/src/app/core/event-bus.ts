/*
 * Passes topic names to current subscribers, with payloads left aside in `payloadData` for them to
 * look up. A separate slot holds one value between `goto` and `remto`.
 */
import { Injectable } from '@angular/core';
import { Observable, Subject } from 'rxjs';

/** The app's in-process channel: topics delivered synchronously, payloads kept per topic. */
@Injectable({ providedIn: 'root' })
export class EventBus {
  readonly payloadData: Record<string, unknown> = {};
  private readonly topics = new Subject<string>();
  private clinic: unknown = null;

  publish(topic: string, payload?: unknown): void {
    // An empty payload leaves the topic's earlier one in place; the topic is still sent.
    if (payload !== undefined && payload !== null && payload !== false && payload !== 0 && payload !== '') {
      this.payloadData[topic] = payload;
    }
    // Sent after the payload is stored, so a subscriber already finds it.
    this.topics.next(topic);
  }

  getObservable(): Observable<string> {
    return this.topics.asObservable();
  }

  goto(clinic: unknown): void {
    this.clinic = clinic;
  }

  geto<T = unknown>(): T | null {
    return (this.clinic as T) ?? null;
  }

  remto(): void {
    this.clinic = null;
  }
}
