/*
 * Exercises the food photo panel in the DOM, with the pet service, camera, viewer and alerts
 * replaced by mocks. Each test hands open the lists that successive listFood calls will return, so
 * the number of tiles tells which load is on screen. Actions go through clicks or press; refresh
 * then lets promises settle and renders the result. The tests cover loading and its retry, adding
 * a photo with progress and failure, and viewing and deleting one.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { AlertController } from '../../core/ionic/overlay-controllers';
import type { AlertOptions } from '@ionic/core/components';
import { provideIonic } from '../../core/ionic/provide-ionic';
import { PhotoService } from '../../core/photo.service';
import { PhotoResult } from '../../core/photo-result';
import { ImageViewer } from '../../platform/image-viewer';
import { Food } from '../pet';
import { PetService } from '../pet.service';
import { FeedingPanel } from './feeding-panel.component';

/**
 * Timers are real here: a zero-delay timeout fires after the queued promise callbacks, so a mocked
 * reply has been handled by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve));

describe('FeedingPanel', () => {
  let fixture: ComponentFixture<FeedingPanel>;
  let alerts: AlertOptions[];
  // Queue of replies for listFood: each call takes the next list, and an exhausted queue gives an
  // empty one.
  let served: Food[][];
  // The preview of a failed upload shows thumb as a data URI, so "AAAA" is expected back as
  // "data:image/jpeg;base64,AAAA".
  const photo: PhotoResult = { thumb: 'AAAA', raw: new Blob([]) };
  // foodPicture hands back the address it was given, so an image's src can be compared directly
  // with the filename.
  const pets = {
    getCurrent: () => ({ id: 7 }),
    listFood: vi.fn(async () => served.shift() ?? []),
    foodPicture: vi.fn(async (url: string) => url),
    addFood: vi.fn<(photo: PhotoResult, id: number | string, onProgress?: (f: number) => void) => Promise<unknown>>(async () => ({})),
    removeFood: vi.fn(async () => ({})),
  };
  // Has no default reply: a test queues a photo, or null for a cancelled camera, before it taps
  // the add tile.
  const photos = { takePhoto: vi.fn<() => Promise<PhotoResult | null>>() };
  const viewer = { show: vi.fn(async () => undefined) };

  async function open(...replies: Food[][]): Promise<HTMLElement> {
    served = replies;
    alerts = [];
    // Call counts start from zero in each test, while default implementations and replies queued
    // before open stay in place.
    vi.clearAllMocks();
    TestBed.configureTestingModule({
      providers: [
        provideIonic(),
        { provide: PetService, useValue: pets },
        { provide: PhotoService, useValue: photos },
        { provide: ImageViewer, useValue: viewer },
        {
          provide: AlertController,
          useValue: {
            // The comma expression records the options, then returns a div with a present() that
            // displays nothing; press later runs the recorded handlers.
            create: async (o: AlertOptions) => (
              alerts.push(o),
              Object.assign(document.createElement('div'), { present: async () => undefined })
            ),
          },
        },
      ],
    });
    fixture = TestBed.createComponent(FeedingPanel);
    // This first pass runs while the mocked list is still pending; refresh then waits for it and
    // renders again.
    fixture.detectChanges();
    await refresh();
    return fixture.nativeElement;
  }
  const refresh = async () => {
    await settle();
    fixture.detectChanges();
  };
  // Looks only at the first alert recorded since open; a button without a handler does nothing.
  const press = (label: string) => {
    const button = alerts[0].buttons?.find((b) => typeof b === 'object' && b.text === label);
    if (typeof button === 'object') void button.handler?.(undefined);
  };

  it('shows the text, the heading and the add tile only for a pet without food photos', async () => {
    const el = await open([]);
    expect(pets.listFood).toHaveBeenCalledWith(7);
    expect(el.textContent).toContain('Une alimentation adaptée est indispensable pour que votre animal soit en bonne santé ! 💪');
    expect(el.textContent).toContain('Aliments');
    expect(el.querySelectorAll('.tile').length).toBe(1);
    expect(el.querySelector('.tile:last-child')?.classList).toContain('add');
  });

  it('adds a camera photo and reloads; a cancelled camera sends nothing', async () => {
    const el = await open([], [{ id: 1, filename: 'http://x/a.jpg' }]);
    // Null stops the panel before the upload, so the second list stays queued for the real photo.
    photos.takePhoto.mockResolvedValueOnce(null);
    el.querySelector<HTMLElement>('.add')?.click();
    await refresh();
    expect(pets.addFood).not.toHaveBeenCalled();

    photos.takePhoto.mockResolvedValueOnce(photo);
    el.querySelector<HTMLElement>('.add')?.click();
    await refresh();
    expect(pets.addFood).toHaveBeenCalledWith(photo, 7, expect.any(Function));
    expect(pets.listFood).toHaveBeenCalledTimes(2);
    // The picture's address comes from an asynchronous call and may arrive after the tile, so the
    // check renders and repeats until it passes.
    await vi.waitFor(() => {
      fixture.detectChanges();
      expect(el.querySelectorAll('.food img')[0].getAttribute('src')).toBe('http://x/a.jpg');
    });
  });

  it('adds one food for two taps, the add tile off until the reply', async () => {
    const el = await open([], []);
    let reply!: () => void;
    photos.takePhoto.mockResolvedValueOnce(photo);
    // Holds the upload open until reply() is called, so the disabled tile can be observed.
    pets.addFood.mockImplementationOnce(() => new Promise((resolve) => (reply = () => resolve({}))));
    const tile = el.querySelector<HTMLButtonElement>('.add')!;
    tile.click();
    tile.click();
    await refresh();
    // One camera call for two taps shows that the second was ignored before the camera opened, not
    // merely before the upload.
    expect(photos.takePhoto).toHaveBeenCalledTimes(1);
    expect(pets.addFood).toHaveBeenCalledTimes(1);
    expect(tile.disabled).toBe(true);
    reply();
    await refresh();
    expect(tile.disabled).toBe(false);
  });

  it('shows the upload progress, keeps a failed photo and sends it again without a new pick, or drops it', async () => {
    const el = await open([], [{ id: 1, filename: 'http://x/a.jpg' }]);
    photos.takePhoto.mockResolvedValueOnce(photo);
    let fail!: () => void;
    // Reports 0.42 and then stays pending, so the bar can be read at 42 %; fail() later rejects
    // this same upload.
    pets.addFood.mockImplementationOnce((_photo, _id, onProgress) => {
      onProgress?.(0.42);
      return new Promise((_resolve, reject) => (fail = () => reject(new Error('500'))));
    });
    el.querySelector<HTMLElement>('.add')?.click();
    await refresh();
    expect(el.querySelector('.upload ion-progress-bar')?.getAttribute('aria-label')).toBe('Envoi de la photo… 42 %');
    expect(el.querySelector('.upload')?.textContent).toContain('Envoi de la photo… 42 %');
    fail();
    await refresh();
    expect(el.querySelector('.upload')).toBeNull();
    expect(el.querySelector('.failed')?.textContent).toContain('L’envoi de la photo a échoué.');
    expect(el.querySelector('.failed img')?.getAttribute('src')).toBe('data:image/jpeg;base64,AAAA');

    // The kept photo is sent again: the camera count stays at 1 while addFood reaches 2. The third
    // argument, the progress callback, is left out of the comparison.
    el.querySelector<HTMLElement>('.failed .retry')?.click();
    await refresh();
    expect(photos.takePhoto).toHaveBeenCalledTimes(1);
    expect(pets.addFood).toHaveBeenCalledTimes(2);
    expect(pets.addFood.mock.calls[1].slice(0, 2)).toEqual([photo, 7]);
    expect(el.querySelector('.failed')).toBeNull();
    // One tile means the reload took the second list, so the failed attempt did not reload: it
    // would have used that list up and left none here.
    expect(el.querySelectorAll('.food').length).toBe(1);

    photos.takePhoto.mockResolvedValueOnce(photo);
    pets.addFood.mockRejectedValueOnce(new Error('500'));
    el.querySelector<HTMLElement>('.add')?.click();
    await refresh();
    // Dropping sends nothing: the third addFood call counted below is the one that was just
    // rejected.
    el.querySelector<HTMLElement>('.failed .drop')?.click();
    await refresh();
    expect(el.querySelector('.failed')).toBeNull();
    expect(pets.addFood).toHaveBeenCalledTimes(3);
  });

  it('opens a tile in the viewer; its close button only asks, and "Oui" deletes then reloads', async () => {
    const el = await open(
      [
        { id: 1, filename: 'http://x/a.jpg' },
        { id: 2, filename: 'http://x/b.jpg' },
      ],
      [{ id: 2, filename: 'http://x/b.jpg' }],
    );
    el.querySelector<HTMLElement>('.food')?.click();
    await refresh();
    expect(viewer.show).toHaveBeenCalledWith('http://x/a.jpg', 'Aliment');
    // The remove button lies inside the tile, so its click could also reach the tile; clearing the
    // earlier call lets the next check catch that.
    viewer.show.mockClear();

    el.querySelector<HTMLElement>('.food .remove')?.click();
    await refresh();
    expect(viewer.show).not.toHaveBeenCalled();
    expect(alerts[0]).toMatchObject({ header: 'Confirmer', message: 'Souhaitez-vous vraiment supprimer cet aliment?' });
    // Both answers are pressed on the same recorded alert: "Non" leaves the two tiles, then "Oui"
    // removes id 1 and the reload takes the second list.
    press('Non');
    await refresh();
    expect(pets.removeFood).not.toHaveBeenCalled();
    expect(el.querySelectorAll('.food').length).toBe(2);

    press('Oui');
    await refresh();
    expect(pets.removeFood).toHaveBeenCalledWith(1);
    expect(pets.listFood).toHaveBeenCalledTimes(2);
    expect(el.querySelectorAll('.food').length).toBe(1);
  });

  it('offers a retry in place of the tiles when the first load fails, and the retry shows the photos', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // Rejects the first call only and takes nothing from the queue, so the single list given to
    // open serves the retry.
    pets.listFood.mockRejectedValueOnce(new Error('500'));
    const el = await open([{ id: 1, filename: 'http://x/a.jpg' } as Food]);
    expect(el.querySelector('[role="alert"]')?.textContent).toContain('Impossible de charger les aliments. Vérifiez votre connexion.');
    expect(el.querySelector('.tiles')).toBeNull();

    el.querySelector<HTMLElement>('app-load-failed ion-button')!.click();
    fixture.detectChanges();
    // Read before refresh, while the second listFood call is still pending.
    expect(el.querySelector<HTMLIonButtonElement>('app-load-failed ion-button')!.disabled).toBe(true);
    await refresh();
    expect(pets.listFood).toHaveBeenCalledTimes(2);
    expect(el.querySelector('[role="alert"]')).toBeNull();
    expect(el.querySelectorAll('.food').length).toBe(1);
  });
});
