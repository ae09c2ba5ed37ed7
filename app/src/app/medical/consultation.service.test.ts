/*
 * Checks the exact requests the consultation service sends and the results it hands back, with
 * Angular's HTTP testing backend in place of a network. A service test starts a call without
 * awaiting it, catches the request by its URL, inspects the body and answers with `flush`; where
 * the result matters the promise is awaited last, since it cannot settle before the answer. The
 * other groups run tables of inputs through the pure helpers for PDF detection, file names and
 * titles.
 */
import { TestBed } from '@angular/core/testing';
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { environment } from '../../environments/environment';
import { ConsultationService } from './consultation.service';
import { Consultation, TempMedia, capitalizeWords, isPdf, pdfFileName } from './consultation';

const api = (path: string) => environment.api + path;
const created = {
  id: 40,
  animal_id: 3,
  user_id: 1,
  user: null,
  date_exam: '2026-12-01T10:00:00',
  title: 'Vaccin',
  content: null,
} as Consultation;

/**
 * The blob carries the thumb's text and a JPEG type, so an upload can be checked for the type it
 * sends.
 */
function temp(typeId: number, thumb: string): TempMedia {
  const mediaType = { id: typeId, label: 'Type ' + typeId };
  const file = { thumb, raw: new Blob([thumb], { type: 'image/jpeg' }) };
  return { mediatype_id: typeId, mediatype_label: mediaType.label, mediaData: { mode: 'temp', file, mediaType } };
}

/**
 * `animal_id` is a string here, which shows that create and update pass it on unconverted, unlike
 * `show`.
 */
const values = { animal_id: '3', date_exam: '2026-12-01T10:00:00', title: 'Vaccin', content: null };

describe('ConsultationService', () => {
  let service: ConsultationService;
  let http: HttpTestingController;

  beforeEach(() => {
    TestBed.configureTestingModule({ providers: [provideHttpClient(), provideHttpClientTesting()] });
    service = TestBed.inject(ConsultationService);
    http = TestBed.inject(HttpTestingController);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
  });

  // Fails on a request that no `expectOne` or `match` has claimed, which is what gives "exactly
  // one request" its force.
  afterEach(() => http.verify());

  // A missing list becomes `[]` in `create`, so both rows reach `uploadAll` with nothing to send
  // and resolve with an empty `failed`.
  it.each([
    ['without files', { ...values }],
    ['with an empty list', { ...values, files: [] }],
  ])('creates %s in exactly one request, without the list', async (_, record) => {
    const outcome = service.create(record);
    const req = http.expectOne(api('/api/consultation/create'));
    expect(req.request.body).toEqual(values);
    req.flush(created);
    expect(await outcome).toEqual({ consultation: created, failed: [] });
  });

  it('uploads every document at once after the create, and reports only the one that failed', async () => {
    const files = [temp(1, 'AAA'), temp(3, 'BBB'), temp(4, 'CCC')];
    const outcome = service.create({ ...values, files });
    http.expectOne(api('/api/consultation/create')).flush(created);
    // Flushing settles the create promise, but the code awaiting it runs in later microtasks. A
    // timer turn lets those finish, so the uploads have been issued when `match` looks for them.
    await new Promise((r) => setTimeout(r));

    // All three are in flight before any has answered.
    const uploads = http.match(api('/api/consultation/addmedia'));
    expect(uploads).toHaveLength(3);
    const parts = uploads.map((u) => {
      const form = u.request.body as FormData;
      const file = form.get('file') as File;
      return [form.get('consultation_id'), form.get('mediatype_id'), file.type, /^\d+\.jpg$/.test(file.name)];
    });
    // `FormData` turns the numeric ids into strings, hence '40' and '1'. The order of the rows is
    // that of the list given to `create`.
    expect(parts).toEqual([
      ['40', '1', 'image/jpeg', true],
      ['40', '3', 'image/jpeg', true],
      ['40', '4', 'image/jpeg', true],
    ]);

    // The answers come in reverse order, so the result has to be tied to each document's index and
    // not to the order of arrival. A refusal in the middle must not stop the other two.
    uploads[2].flush({});
    uploads[1].flush({ message: 'refusé' }, { status: 400, statusText: 'Bad Request' });
    uploads[0].flush({});
    expect(await outcome).toEqual({ consultation: created, failed: [files[1]] });
  });

  it('yields nothing and uploads nothing when the create is refused', async () => {
    const outcome = service.create({ ...values, files: [temp(1, 'AAA')] });
    http.expectOne(api('/api/consultation/create')).flush({}, { status: 500, statusText: 'Server Error' });
    expect(await outcome).toBeNull();
    http.expectNone(api('/api/consultation/addmedia'));
  });

  it('sends the pet id alone as the body of show, and an empty object to list documents', () => {
    // The id goes in as the string '7' and must leave as the number 7, so the JSON body is 7
    // without quotes.
    void service.show(12, '7');
    const show = http.expectOne(api('/api/consultation/12'));
    expect(show.request.body).toBe(7);
    expect(show.request.serializeBody()).toBe('7');
    show.flush(created);

    void service.showMedia(12);
    const media = http.expectOne(api('/api/consultation/media/12'));
    expect(media.request.serializeBody()).toBe('{}');
    media.flush([]);
  });

  it('sends each remaining operation to its path with exactly its fields', () => {
    const cases: [() => Promise<unknown>, string, unknown][] = [
      [() => service.list({ animal_id: '3' }), '/api/consultations', { animal_id: '3' }],
      [() => service.update({ ...values, id: 40, files: [temp(1, 'A')] } as never), '/api/consultation/modifier', { id: 40, ...values }],
      [() => service.delete(40), '/api/consultation/delete', { consultation_id: 40 }],
      [() => service.deleteMedia(8), '/api/consultation/media/delete', { media_id: 8 }],
      [() => service.follow({ consultation_id: 12, score: 4 }), '/api/consultation/follow', { consultation_id: 12, score: 4 }],
    ];
    for (const [call, path, body] of cases) {
      void call();
      const req = http.expectOne(api(path));
      expect(req.request.method).toBe('POST');
      expect(req.request.body).toEqual(body);
      req.flush({});
    }
    // Claiming the request is enough for the final `verify`; it may stay unanswered because
    // nothing awaits the promise.
    void service.mediatype();
    expect(http.expectOne(api('/api/consultation/mediatype')).request.method).toBe('GET');
  });
});

describe('documents', () => {
  // The whole URL is searched, case included: a `pdf` folder makes a .jpg count, while SCAN.PDF
  // does not.
  it.each([
    ['http://localhost:3000/files/ab12.pdf', true],
    ['http://localhost:3000/files/pdf/scan.jpg', true],
    ['http://localhost:3000/files/SCAN.PDF', false],
    ['http://localhost:3000/files/Pdf.jpg', false],
  ])('%s is a PDF: %s', (filname, pdf) => {
    expect(isPdf({ filname })).toBe(pdf);
  });

  // Separators turn into dashes before runs of dots shrink and the ends are trimmed:
  // '../../etc/passwd' becomes '..-..-etc-passwd', then '.-.-etc-passwd', then 'etc-passwd'. For
  // '..' the trimming leaves nothing, so the fallback name applies.
  it.each([
    ['Ordonnance', 'Ordonnance.pdf'],
    ['Analyse de sang', 'Analyse de sang.pdf'],
    ['../../etc/passwd', 'etc-passwd.pdf'],
    ['a/b\\c', 'a-b-c.pdf'],
    ['..', 'document.pdf'],
    ['', 'document.pdf'],
    ['Facture\u0000\n', 'Facture.pdf'],
  ])('the local name of "%s" is "%s"', (label, name) => {
    expect(pdfFileName(label)).toBe(name);
  });
});

describe('consultation titles', () => {
  // A word starts at its first letter or digit and runs to the next space. So '(J+10)' is matched
  // from the J, 'post-opératoire' counts as one word, '2e' keeps its small e, and double spaces
  // survive.
  it.each([
    ['bilan IRM', 'Bilan IRM'],
    ['IRM', 'IRM'],
    ['vaccin rage et CHPPiL', 'Vaccin Rage Et CHPPiL'],
    ['écho  abdominale', 'Écho  Abdominale'],
    ["détartrage de l'incisive", "Détartrage De L'incisive"],
    ['contrôle post-opératoire (J+10)', 'Contrôle Post-opératoire (J+10)'],
    ['2e rappel', '2e Rappel'],
    ['', ''],
  ])('"%s" shows "%s"', (title, shown) => {
    expect(capitalizeWords(title)).toBe(shown);
  });
});
