import { Injectable, inject } from '@angular/core';
import { HttpClient, HttpEventType } from '@angular/common/http';
import { firstValueFrom } from 'rxjs';
import { environment } from '../../environments/environment';

/** Single-shot backend calls: the path as the service writes it, prefixed with the setting `api`. */
@Injectable({ providedIn: 'root' })
export class Api {
  private readonly http = inject(HttpClient);

  get<T>(path: string): Promise<T> {
    return firstValueFrom(this.http.get<T>(environment.api + path));
  }

  /** JSON object, or a multipart FormData for uploads. */
  post<T>(path: string, body: unknown): Promise<T> {
    return firstValueFrom(this.http.post<T>(environment.api + path, body));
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
