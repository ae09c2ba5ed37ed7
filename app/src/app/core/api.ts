import { Injectable, Injector, inject } from '@angular/core';
import { HttpClient, HttpErrorResponse, HttpEventType } from '@angular/common/http';
import { firstValueFrom } from 'rxjs';
import { environment } from '../../environments/environment';
import { copyGeneration } from './copy-generation';
import type { Connectivity } from './connectivity';
import type { CopyKeeper } from './copy-keeper';

interface Offline {
  keeper: CopyKeeper;
  connectivity: Connectivity;
}

/** A read whose last good reply is kept, to answer when the backend cannot be reached. */
export interface ReadOptions {
  kept: true;
}

/**
 * The backend was not reached: no network (status 0), or the service worker's stand-in answer for a
 * request it could not send (504 without a body). Any status from the backend itself is an answer.
 */
export function unreached(error: unknown): boolean {
  if (!(error instanceof HttpErrorResponse)) return false;
  return error.status === 0 || (error.status === 504 && !error.error);
}

/** Single-shot backend calls: the path as the service writes it, prefixed with the setting `api`. */
@Injectable({ providedIn: 'root' })
export class Api {
  private readonly http = inject(HttpClient);
  private readonly injector = inject(Injector);
  // The copy and the offline signal load with the first read that needs them, not with the first screen.
  private offline: Offline | null = null;
  private offlineLoad: Promise<Offline> | null = null;

  private loadOffline(): Promise<Offline> {
    return (this.offlineLoad ??= import('./copy-keeper').then((m) => {
      const keeper = this.injector.get(m.CopyKeeper);
      return (this.offline = { keeper, connectivity: keeper.connectivity });
    }));
  }

  get<T>(path: string, options?: ReadOptions): Promise<T> {
    return this.send(() => firstValueFrom(this.http.get<T>(environment.api + path)), options && 'GET ' + path);
  }

  /** JSON object, or a multipart FormData for uploads. */
  post<T>(path: string, body: unknown, options?: ReadOptions): Promise<T> {
    return this.send(
      () => firstValueFrom(this.http.post<T>(environment.api + path, body)),
      options && 'POST ' + path + ' ' + JSON.stringify(body),
    );
  }

  /**
   * A file of the backend (a picture, a PDF) as bytes, kept for later. Without the network, the kept
   * bytes; without those either, the failure.
   */
  file(url: string): Promise<Blob> {
    return this.loadOffline().then((o) => o.keeper.download(url));
  }

  /** The address to show a picture of the backend at: online its own (and it is kept), offline the copy's. */
  shownFile(url: string): Promise<string> {
    return this.loadOffline().then((o) => o.keeper.shownFile(url));
  }

  /**
   * Sends; with a `key`, records a good reply and, when the backend cannot be reached, answers with
   * the recorded one. A refusal (4xx, 5xx) is never answered from the copy.
   */
  private async send<T>(request: () => Promise<T>, key?: string | false): Promise<T> {
    const stamp = copyGeneration.value;
    let reply: T;
    try {
      reply = await request();
    } catch (e) {
      // A refusal or a fault says the backend is there, not that the screen should load again.
      if (!unreached(e)) throw e;
      const { keeper, connectivity } = await this.loadOffline();
      const kept = key ? await keeper.read<T>(key).catch(() => null) : null;
      connectivity.unreached(kept?.at ?? null);
      if (kept) return kept.value;
      throw e;
    }
    this.offline?.connectivity.reached();
    if (key) {
      void this.loadOffline()
        .then(({ keeper }) => keeper.record(key, reply, stamp))
        .catch((e: unknown) => console.error('record', e));
    }
    return reply;
  }

  /** A multipart upload that reports the share of the body sent so far (0..1); resolves with the reply's body. */
  upload<T>(path: string, form: FormData, onProgress?: (fraction: number) => void): Promise<T> {
    // A plain subscription rather than operators: this class sits in the first screen's JavaScript.
    return new Promise<T>((resolve, reject) => {
      this.http.post<T>(environment.api + path, form, { reportProgress: true, observe: 'events' }).subscribe({
        next: (event) => {
          if (event.type === HttpEventType.UploadProgress) onProgress?.(uploadFraction(event.loaded, event.total));
          else if (event.type === HttpEventType.Response) resolve(event.body as T);
        },
        error: reject,
        // Settled already when the reply came; otherwise the request ended without one.
        complete: () => reject(new Error('upload ended without a reply')),
      });
    });
  }
}

/** Without a known total the share stays at 0 until the reply; it never leaves 0..1. */
export function uploadFraction(loaded: number, total: number | undefined): number {
  if (!total || total <= 0) return 0;
  return Math.min(1, Math.max(0, loaded / total));
}
