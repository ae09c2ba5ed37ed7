/*
 * Exercises ConsultFile with its two kinds of document: one stored on the backend and one that
 * exists only in the form. The setup helper replaces the service, the image viewer and the alert
 * controller with fakes, and collects what didDelete emits. Tests click the tile or its remove
 * button, then run the alert's delete handler by hand and check the request and the emitted
 * document.
 */
import { TestBed } from '@angular/core/testing';
import { AlertController } from '../../core/ionic/overlay-controllers';
import { provideIonic } from '../../core/ionic/provide-ionic';
import { ImageViewer } from '../../platform/image-viewer';
import { ConsultationService } from '../consultation.service';
import { Media, TempMedia } from '../consultation';
import { ConsultFile } from './consult-file.component';

/**
 * The part of the alert options the tests read; handler is optional because the cancel button has
 * none.
 */
interface AlertButton {
  text: string;
  role?: string;
  handler?: () => void;
}

/**
 * Its media_id is what deleteMedia must receive, and its filname is the address the viewer must
 * open.
 */
const stored: Media = { media_id: 8, mediatype_id: 3, mediatype_label: 'Facture', filname: 'http://localhost:3000/files/ab.pdf' };
/**
 * Has no media_id or filname; its picture comes from the thumb inside mediaData.
 */
const temp: TempMedia = {
  mediatype_id: 1,
  mediatype_label: 'Radiographie',
  mediaData: { mode: 'temp', file: { thumb: 'QUJD', raw: new Blob(['ABC']) }, mediaType: { id: 1, label: 'Radiographie' } },
};

function setup(media: Media | TempMedia, deleteReply: () => Promise<unknown> = async () => ({})) {
  // The fake create pushes its options here, so a test can read the message and press a button
  // through its handler.
  const alerts: { message: string; buttons: AlertButton[] }[] = [];
  const service = { deleteMedia: vi.fn(deleteReply) };
  const viewer = { show: vi.fn(async () => undefined) };
  TestBed.configureTestingModule({
    providers: [
      provideIonic(),
      { provide: ConsultationService, useValue: service },
      { provide: ImageViewer, useValue: viewer },
      {
        provide: AlertController,
        useValue: { create: async (o: (typeof alerts)[0]) => (alerts.push(o), { present: async () => undefined }) },
      },
    ],
  });
  const fixture = TestBed.createComponent(ConsultFile);
  // The media input is required, so it must be set before the first change detection; reading it
  // unset throws.
  fixture.componentRef.setInput('media', media);
  fixture.detectChanges();
  const deleted: unknown[] = [];
  // Subscribed before any click, since an output does not replay earlier events.
  fixture.componentInstance.didDelete.subscribe((d) => deleted.push(d));
  const el = fixture.nativeElement as HTMLElement;
  return { el, alerts, service, viewer, deleted };
}

/**
 * Lets pending promise callbacks finish: the click and the delete handler both start async work
 * that they do not return.
 */
const settle = () => new Promise((r) => setTimeout(r));

describe('ConsultFile', () => {
  // Keeps the expected error out of the test output and gives the refusal test a spy to check.
  beforeEach(() => vi.spyOn(console, 'error').mockImplementation(() => undefined));

  it('shows a stored document whatever its kind, without a title, and deletes it on the backend after confirmation', async () => {
    const { el, alerts, service, viewer, deleted } = setup(stored);
    expect(el.querySelector('img')!.getAttribute('src')).toBe('../../assets/imgs/invoice.png');
    (el.querySelector('.tile') as HTMLElement).click();
    expect(viewer.show).toHaveBeenCalledWith(stored.filname, '');

    (el.querySelector('.remove') as HTMLElement).click();
    await settle();
    // Still the single call from the tile: confirmDelete stops the click from bubbling, so
    // removing does not also open the document.
    expect(viewer.show).toHaveBeenCalledTimes(1);
    expect(alerts[0].message).toBe('Confirmer la suppression de Facture');
    expect(alerts[0].buttons.map((b) => [b.text, b.role])).toEqual([
      ['Annuler', 'cancel'],
      ['Supprimer', undefined],
    ]);
    // The fake alert draws no buttons, so the delete choice is made by calling its handler.
    alerts[0].buttons[1].handler!();
    await settle();
    expect(service.deleteMedia).toHaveBeenCalledWith(8);
    expect(deleted).toEqual([stored]);
  });

  it('keeps the tile when the backend refuses the deletion', async () => {
    const { el, alerts, deleted } = setup(stored, async () => {
      throw new Error('403');
    });
    (el.querySelector('.remove') as HTMLElement).click();
    await settle();
    alerts[0].buttons[1].handler!();
    await settle();
    // A failed request returns before the emit, so the parent is not told to drop the document.
    expect(deleted).toEqual([]);
    expect(console.error).toHaveBeenCalledWith('error delete', expect.any(Error));
  });

  it("opens a temporary document's own picture and removes it without a request", async () => {
    const { el, alerts, service, viewer, deleted } = setup(temp);
    (el.querySelector('.tile') as HTMLElement).click();
    // The thumb is bare base64, so open adds the data URL prefix before it.
    expect(viewer.show).toHaveBeenCalledWith('data:image/jpeg;base64,QUJD', '');
    (el.querySelector('.remove') as HTMLElement).click();
    await settle();
    alerts[0].buttons[1].handler!();
    await settle();
    // A temporary document skips the request and goes straight to the emit, which carries the same
    // object.
    expect(service.deleteMedia).not.toHaveBeenCalled();
    expect(deleted).toEqual([temp]);
  });
});
