/*
 * Checks how a pet photo is sent, kept after a failure, retried and dropped. The photo, pet and
 * action sheet collaborators are replaced by fakes: the sheet fake records its options so a test
 * can press a button by its text, and the bus fake records what was published, in order. setup()
 * must run first in each test, since it empties those records and builds the service.
 */
import { TestBed } from '@angular/core/testing';
import type { ActionSheetOptions } from '@ionic/core/components';
import { EventBus } from '../core/event-bus';
import { ActionSheetController } from '../core/ionic/overlay-controllers';
import { PhotoResult } from '../core/photo-result';
import { PhotoService } from '../core/photo.service';
import { Pet } from './pet';
import { PetPictureService } from './pet-picture.service';
import { PetService } from './pet.service';

/**
 * A zero timeout fires after the promise callbacks already queued, so the service's awaits have
 * moved on when it resolves.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve));

describe('PetPictureService', () => {
  const photo: PhotoResult = { thumb: 'AAAA', raw: new Blob([]) };
  const pet = { id: 7 } as Pet;
  let sheets: ActionSheetOptions[];
  let published: [string, unknown][];
  const photos = { takePhoto: vi.fn(async () => photo), takeFromGallery: vi.fn(async () => photo) };
  const pets = { changePicture: vi.fn<(p: PhotoResult | null, id: number | string, on?: (f: number) => void) => Promise<string>>() };

  function setup(): PetPictureService {
    sheets = [];
    published = [];
    // Clears the call history but keeps the implementations, so the picker fakes still return the
    // photo.
    vi.clearAllMocks();
    TestBed.configureTestingModule({
      providers: [
        { provide: PhotoService, useValue: photos },
        { provide: PetService, useValue: pets },
        { provide: EventBus, useValue: { publish: (topic: string, data: unknown) => published.push([topic, data]) } },
        {
          provide: ActionSheetController,
          useValue: { create: async (o: ActionSheetOptions) => (sheets.push(o), { present: async () => undefined }) },
        },
      ],
    });
    return TestBed.inject(PetPictureService);
  }
  // Works on the first sheet opened, so one ask() is enough for several presses in a test.
  const press = (text: string) => {
    const button = sheets[0].buttons.find((b) => typeof b === 'object' && b.text === text);
    if (typeof button === 'object') void button.handler?.();
  };

  it('shows the progress, keeps a failed photo and sends it again on retry without a new pick', async () => {
    const service = setup();
    let fail!: () => void;
    // Reports 42 % and then stays pending, so the progress can be read mid-upload; fail() ends it
    // later.
    pets.changePicture.mockImplementationOnce((_p, _id, on) => {
      on?.(0.42);
      return new Promise((_resolve, reject) => (fail = () => reject(new Error('500'))));
    });
    await service.ask(pet);
    press('Choisir dans la Bibliothèque');
    await settle();
    expect(service.progress()).toBe(0.42);
    fail();
    await settle();
    expect(service.progress()).toBeNull();
    expect(service.failed()).toEqual({ photo, pet });
    expect(published).toEqual([
      ['photo:loader', { loading: true }],
      ['photo:loader', { loading: false }],
    ]);

    pets.changePicture.mockResolvedValueOnce('http://x/p.jpg');
    await service.retry();
    expect(photos.takeFromGallery).toHaveBeenCalledTimes(1);
    expect(pets.changePicture).toHaveBeenCalledTimes(2);
    // The third argument, the progress callback, is left out of the comparison.
    expect(pets.changePicture.mock.calls[1].slice(0, 2)).toEqual([photo, 7]);
    expect(service.failed()).toBeNull();
    expect(published.at(-1)).toEqual(['photo:update', { image: 'http://x/p.jpg' }]);
  });

  it('drops a failed photo; a failed removal keeps nothing to retry', async () => {
    const service = setup();
    // Rejects every call from here on, the upload and the removal alike.
    pets.changePicture.mockRejectedValue(new Error('500'));
    await service.ask(pet);
    press('Prendre une photo');
    await settle();
    expect(service.failed()).not.toBeNull();
    service.drop();
    expect(service.failed()).toBeNull();

    press('Retirer la photo actuelle');
    await settle();
    // A removal passes null as the photo and no progress callback.
    expect(pets.changePicture).toHaveBeenLastCalledWith(null, 7, undefined);
    expect(service.failed()).toBeNull();
    // clearAllMocks() in setup() would leave the rejection in place, so it is reset here before
    // another test can meet it.
    pets.changePicture.mockReset();
  });
});
