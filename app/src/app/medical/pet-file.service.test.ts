/*
 * Covers the pet export from its two pure helpers, which name the file and word the progress, up
 * to the request itself. Angular's HTTP testing backend stands in for the server, so the test
 * sends the progress event and the reply by hand.
 */
import { TestBed } from '@angular/core/testing';
import { HttpEventType, provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { environment } from '../../environments/environment';
import { ExportProgress, PetFileService, fileNameOf, progressText } from './pet-file.service';

// In the third row the escape %E0%A4%A is incomplete, so decoding throws and the plain name is
// used.
describe('the exported file', () => {
  it.each([
    ['attachment; filename="Rex-2026-12-23.pdf"', 'Rex-2026-12-23.pdf'],
    [`attachment; filename="L_o-2026-12-23.pdf"; filename*=UTF-8''L%C3%A9o-2026-12-23.pdf`, 'Léo-2026-12-23.pdf'],
    [`attachment; filename="x.pdf"; filename*=UTF-8''%E0%A4%A.pdf`, 'x.pdf'],
    [null, 'dossier.pdf'],
  ])('is named from %s', (header, name) => {
    expect(fileNameOf(header, 'dossier.pdf')).toBe(name);
  });

  // 0.426 becomes 42.6 and rounds to 43. An unknown total gives no figure, so the preparing text
  // stays.
  it.each<[ExportProgress, string]>([
    [{ step: 'making' }, 'Préparation du PDF…'],
    [{ step: 'downloading', fraction: null }, 'Préparation du PDF…'],
    [{ step: 'downloading', fraction: 0.426 }, 'Téléchargement… 43 %'],
  ])('shows %o as %s', (progress, text) => {
    expect(progressText(progress)).toBe(text);
  });

  it('asks for the pet once, reports progress, and delivers the blob with its name', async () => {
    TestBed.configureTestingModule({ providers: [provideHttpClient(), provideHttpClientTesting()] });
    const http = TestBed.inject(HttpTestingController);
    const seen: ExportProgress[] = [];
    // Not awaited yet: the promise settles only after the reply is flushed below.
    const done = TestBed.inject(PetFileService).exportFile(5, (p) => seen.push(p));
    const req = http.expectOne(environment.api + '/api/animal/export/5');
    expect(req.request.method).toBe('GET');
    // 50 of 200 bytes is the 0.25 expected below.
    req.event({ type: HttpEventType.DownloadProgress, loaded: 50, total: 200 });
    req.flush(new Blob(['%PDF-']), { headers: { 'Content-Disposition': 'attachment; filename="Rex-2026-12-23.pdf"' } });
    const { file, fileName } = await done;
    expect(fileName).toBe('Rex-2026-12-23.pdf');
    expect(await file.text()).toBe('%PDF-');
    expect(seen).toEqual([{ step: 'making' }, { step: 'downloading', fraction: 0.25 }]);
    http.verify();
  });
});
