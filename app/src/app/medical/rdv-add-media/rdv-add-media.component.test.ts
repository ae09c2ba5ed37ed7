/*
 * Drives RdvAddMedia through its two action sheets without showing any. setup() records the
 * options of each sheet, and tap() plays a user's choice by calling that button's handler. The
 * handlers start work that nobody awaits, so settle() must follow each tap before the next sheet
 * or the outcome can be checked. What counts at the end is whether an upload was sent and which
 * refreshMedia signals came out.
 */
import { TestBed } from '@angular/core/testing';
import { ActionSheetController } from '../../core/ionic/overlay-controllers';
import { provideIonic } from '../../core/ionic/provide-ionic';
import { PhotoService } from '../../core/photo.service';
import { PhotoResult } from '../../core/photo-result';
import { ConsultationService } from '../consultation.service';
import { RefreshMedia } from '../consultation';
import { RdvAddMedia } from './rdv-add-media.component';

interface SheetButton {
  text: string;
  role?: string;
  handler?: () => void;
}

const photo: PhotoResult = { thumb: 'AAA', raw: new Blob(['x'], { type: 'image/jpeg' }) };
/**
 * The id of Facture differs from its position in the list, so an upload that sent the position
 * instead would be noticed.
 */
const types = [
  { id: 1, label: 'Radiographie' },
  { id: 3, label: 'Facture' },
];

/**
 * A null picked plays a capture the user gave up, a null consultId a consultation not saved yet,
 * and typesReply can be made to throw.
 */
function setup(consultId: number | null, picked: PhotoResult | null, typesReply: () => Promise<unknown> = async () => types) {
  // Filled in order of creation: index 0 is the choice of type, index 1 the choice of source.
  const sheets: { header: string; buttons: SheetButton[] }[] = [];
  const service = { mediatype: vi.fn(typesReply), addMedia: vi.fn(async () => ({})) };
  const photos = { takePhoto: vi.fn(async () => picked), takeFromGallery: vi.fn(async () => picked) };
  TestBed.configureTestingModule({
    providers: [
      provideIonic(),
      { provide: ConsultationService, useValue: service },
      { provide: PhotoService, useValue: photos },
      {
        provide: ActionSheetController,
        useValue: { create: async (o: (typeof sheets)[0]) => (sheets.push(o), { present: async () => undefined }) },
      },
    ],
  });
  const fixture = TestBed.createComponent(RdvAddMedia);
  // consultId is a signal input, which can only be set through the component reference.
  fixture.componentRef.setInput('consultId', consultId);
  const signals: RefreshMedia[] = [];
  fixture.componentInstance.refreshMedia.subscribe((s) => signals.push(s));
  // A text that matches no button makes the test fail here; a cancel button has no handler, so
  // tapping it does nothing.
  const tap = (sheet: number, text: string) => sheets[sheet].buttons.find((b) => b.text === text)!.handler?.();
  return { component: fixture.componentInstance, sheets, service, photos, signals, tap };
}

/**
 * A timeout fires only after the promise callbacks already queued, which is enough for the stubs,
 * as they answer at once.
 */
const settle = () => new Promise((r) => setTimeout(r));

describe('RdvAddMedia', () => {
  // The failure cases log their errors; this keeps them out of the test output.
  beforeEach(() => vi.spyOn(console, 'error').mockImplementation(() => undefined));

  it("offers the backend's types then the two sources, and uploads to an existing consultation", async () => {
    const { component, sheets, service, photos, signals, tap } = setup(40, photo);
    await component.addMedia();
    expect(sheets[0].header).toBe('Type de document');
    expect(sheets[0].buttons.map((b) => [b.text, b.role])).toEqual([
      ['Radiographie', undefined],
      ['Facture', undefined],
      ['Annuler', 'cancel'],
    ]);
    tap(0, 'Facture');
    await settle();
    expect(sheets[1].header).toBe('Ajouter un document Facture');
    expect(sheets[1].buttons.map((b) => b.text)).toEqual(['Prendre une photo', 'Choisir dans la Bibliothèque', 'Annuler']);
    tap(1, 'Choisir dans la Bibliothèque');
    await settle();
    expect(photos.takeFromGallery).toHaveBeenCalled();
    // The type is sent by its id, 3, followed by the consultation's id.
    expect(service.addMedia).toHaveBeenCalledWith(photo, 3, 40);
    expect(signals).toEqual([{ mode: 'append', consultation: 40 }]);
  });

  it('hands a photo back as a temporary document when there is no consultation yet', async () => {
    const { component, service, signals, tap } = setup(null, photo);
    await component.addMedia();
    tap(0, 'Radiographie');
    await settle();
    tap(1, 'Prendre une photo');
    await settle();
    expect(service.addMedia).not.toHaveBeenCalled();
    // The whole type goes along with the photo, not just its id.
    expect(signals).toEqual([{ mode: 'temp', file: photo, mediaType: types[0] }]);
  });

  it('does nothing when the capture is cancelled, the upload refused or the types cannot be read', async () => {
    const cancelled = setup(40, null);
    await cancelled.component.addMedia();
    cancelled.tap(0, 'Radiographie');
    await settle();
    cancelled.tap(1, 'Prendre une photo');
    await settle();
    expect(cancelled.service.addMedia).not.toHaveBeenCalled();
    expect(cancelled.signals).toEqual([]);

    // TestBed cannot be configured again once it has created a component, so each further setup()
    // in this test needs a reset first.
    TestBed.resetTestingModule();
    const refused = setup(40, photo);
    refused.service.addMedia.mockRejectedValue(new Error('400'));
    await refused.component.addMedia();
    refused.tap(0, 'Radiographie');
    await settle();
    refused.tap(1, 'Prendre une photo');
    await settle();
    // The append signal is held back when the upload fails, so the holder is not told of a
    // document that was never stored.
    expect(refused.signals).toEqual([]);

    TestBed.resetTestingModule();
    const noTypes = setup(40, photo, async () => {
      throw new Error('500');
    });
    await noTypes.component.addMedia();
    // Without types there is nothing to choose, so not even the first sheet is created.
    expect(noTypes.sheets).toEqual([]);
  });
});
