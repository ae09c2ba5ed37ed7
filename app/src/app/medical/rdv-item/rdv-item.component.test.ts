/*
 * Tests one consultation card with real child components and stubbed services. setup() renders the
 * card and waits a task, so that the requests started by ngOnInit can settle before the test
 * looks. One test then opens the card through the DOM, the other calls view() directly to follow a
 * document from download to viewer.
 */
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { provideIonic } from '../../core/ionic/provide-ionic';
import { AuthService } from '../../core/auth.service';
import { PhotoService } from '../../core/photo.service';
import { Files } from '../../platform/files';
import { ImageViewer } from '../../platform/image-viewer';
import { Consultation, Media } from '../consultation';
import { ConsultationService } from '../consultation.service';
import { RdvItem } from './rdv-item.component';

/**
 * With no content, the card has no comment to show. User 7 is not the signed-in user 1, and the
 * edit button is still expected.
 */
const consultation: Consultation = {
  id: 12,
  animal_id: 3,
  user_id: 7,
  user: { lastname: 'Martin' },
  date_exam: '2026-05-04T09:30:00',
  title: 'bilan',
  content: null,
};
const media = (id: number, filname: string, label: string): Media => ({ media_id: id, mediatype_id: 2, mediatype_label: label, filname });

async function setup(medias: Media[]) {
  // save returns a recognisable address, so the test can check that the same one reaches open.
  const files = { save: vi.fn(async () => 'blob:local'), open: vi.fn(async () => undefined) };
  const pdfBytes = new Blob(['%PDF-'], { type: 'application/pdf' });
  const service = {
    showMedia: async () => medias,
    document: vi.fn(async () => pdfBytes),
    picture: vi.fn(async (url: string) => url),
  };
  const viewer = { show: vi.fn(async () => undefined) };
  TestBed.configureTestingModule({
    providers: [
      provideIonic(),
      provideRouter([]),
      { provide: ConsultationService, useValue: service },
      { provide: AuthService, useValue: { showMe: async () => ({ id: 1 }) } },
      { provide: PhotoService, useValue: {} },
      { provide: Files, useValue: files },
      { provide: ImageViewer, useValue: viewer },
    ],
  });
  const fixture = TestBed.createComponent(RdvItem);
  fixture.componentRef.setInput('consultation', consultation);
  fixture.detectChanges();
  // A real timeout, so the promises started by the first render get to run before the second
  // render.
  await new Promise((r) => setTimeout(r));
  fixture.detectChanges();
  return { fixture, item: fixture.componentInstance, el: fixture.nativeElement as HTMLElement, files, viewer, service, pdfBytes };
}

describe('RdvItem', () => {
  it('opened without comments or documents shows only the action row', async () => {
    const { fixture, el } = await setup([]);
    expect(el.querySelector('.month')!.textContent).toBe('Mai');
    // No highlight is set, so the card starts closed and this click opens it.
    (el.querySelector('.row') as HTMLElement).click();
    fixture.detectChanges();
    expect(el.querySelectorAll('ion-item')).toHaveLength(0);
    expect(el.querySelector('[aria-label="Modifier"]')).not.toBeNull();
    expect(el.querySelector('app-rdv-add-media')!.textContent).toContain('Document');
  });

  it('hands a PDF to the system under a safe name, each tap downloading again, and shows an image with its title', async () => {
    // The label holds a path on purpose: '../Ordonnance' must be saved as plain 'Ordonnance.pdf'.
    const pdf = media(1, 'http://localhost:3000/files/a1.pdf', '../Ordonnance');
    const image = media(2, 'http://localhost:3000/files/b2.jpg', 'Analyse de sang');
    const { item, files, viewer, service, pdfBytes } = await setup([pdf, image]);
    await item.view(pdf);
    // The second tap must download and save again, which shows that the card keeps no copy of the
    // PDF.
    await item.view(pdf);
    expect(service.document.mock.calls).toEqual([[pdf.filname], [pdf.filname]]);
    expect(files.save.mock.calls).toEqual([
      [pdfBytes, 'Ordonnance.pdf'],
      [pdfBytes, 'Ordonnance.pdf'],
    ]);
    expect(files.open).toHaveBeenCalledWith('blob:local', 'application/pdf');
    expect(viewer.show).not.toHaveBeenCalled();

    await item.view(image);
    expect(viewer.show).toHaveBeenCalledWith(image.filname, 'Analyse de sang');
    // Still the two downloads of the PDF: an image does not go through document().
    expect(service.document).toHaveBeenCalledTimes(2);

    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    service.document.mockRejectedValueOnce(new Error('offline'));
    // The failed download is caught and logged inside view(), so the caller sees a normal end.
    await expect(item.view(pdf)).resolves.toBeUndefined();
  });
});
