import { HttpClient, HttpEventType, HttpResponse } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { environment } from '../../environments/environment';

/** Where an export stands: being made by the backend (no figure), then the share downloaded. */
export type ExportProgress = { step: 'making' } | { step: 'downloading'; fraction: number | null };

/** The name a reply's Content-Disposition gives its file, the UTF-8 form first. */
export function fileNameOf(disposition: string | null, fallback: string): string {
  if (disposition) {
    const utf8 = /filename\*=UTF-8''([^;]+)/i.exec(disposition);
    if (utf8) {
      try {
        return decodeURIComponent(utf8[1].trim());
      } catch {
        // a broken escape: fall through to the plain name
      }
    }
    const plain = /filename="([^"]+)"/i.exec(disposition);
    if (plain) return plain[1];
  }
  return fallback;
}

/** The progress line under the export button. */
export function progressText(progress: ExportProgress): string {
  if (progress.step === 'making' || progress.fraction === null) return 'Préparation du PDF…';
  return `Téléchargement… ${Math.round(progress.fraction * 100)} %`;
}

/** The whole file of a pet as one PDF, made by the backend for its owner. */
@Injectable({ providedIn: 'root' })
export class PetFileService {
  private readonly http = inject(HttpClient);

  exportFile(petId: number | string, onProgress: (p: ExportProgress) => void): Promise<{ file: Blob; fileName: string }> {
    onProgress({ step: 'making' });
    return new Promise((resolve, reject) => {
      this.http
        .get(environment.api + '/api/animal/export/' + petId, { responseType: 'blob', observe: 'events', reportProgress: true })
        .subscribe({
          next: (event) => {
            if (event.type === HttpEventType.DownloadProgress) {
              onProgress({ step: 'downloading', fraction: event.total ? event.loaded / event.total : null });
            } else if (event instanceof HttpResponse && event.body) {
              resolve({ file: event.body, fileName: fileNameOf(event.headers.get('content-disposition'), 'dossier.pdf') });
            }
          },
          error: reject,
        });
    });
  }
}
