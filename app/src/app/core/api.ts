import { Injectable, inject } from '@angular/core';
import { HttpClient, HttpEventType, HttpResponse } from '@angular/common/http';
import { filter, firstValueFrom, map, tap } from 'rxjs';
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
    return firstValueFrom(
      this.http.post<T>(environment.api + path, form, { reportProgress: true, observe: 'events' }).pipe(
        tap((event) => {
          if (event.type === HttpEventType.UploadProgress && onProgress) onProgress(uploadFraction(event.loaded, event.total));
        }),
        filter((event): event is HttpResponse<T> => event.type === HttpEventType.Response),
        map((event) => event.body as T),
      ),
    );
  }
}

/** Without a known total the share stays at 0 until the reply; it never leaves 0..1. */
export function uploadFraction(loaded: number, total: number | undefined): number {
  if (!total || total <= 0) return 0;
  return Math.min(1, Math.max(0, loaded / total));
}

/** The accessible line of an upload in progress, e.g. "Envoi de la photo… 42 %". */
export function uploadText(sending: string, fraction: number): string {
  return `${sending}… ${Math.round(fraction * 100)} %`;
}
