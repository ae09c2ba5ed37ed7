import { Injectable, inject } from '@angular/core';
import { HttpClient } from '@angular/common/http';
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
}
