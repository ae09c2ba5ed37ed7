/*
 * Drives EventAddPage as a plain class, without its template, against a fake HTTP backend and an
 * in-memory store. The setup function builds the page, answers the request its constructor makes
 * and enters it, so each test starts with a filled form. The tests then call the page's methods
 * and check its signals, the requests sent, the navigation and the day mark left in the store.
 */
import { TestBed } from '@angular/core/testing';
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { ActivatedRoute, convertToParamMap } from '@angular/router';
import { NavController } from '@ionic/angular/common';
import { environment } from '../../../environments/environment';
import { EventBus } from '../../core/event-bus';
import { PhotoService } from '../../core/photo.service';
import { PetService } from '../../pets/pet.service';
import { LocalStore } from '../../platform/local-store';
import { ImageViewer } from '../../platform/image-viewer';
import { EventEntry } from '../agenda';
import { withOffset } from '../event-date';
import { EventAddPage } from './event-add.page';
import { MemoryLocalStore } from '../../../testing/memory-local-store';

const api = (path: string) => environment.api + path;
/**
 * Months count from 0 in the Date constructor, so 2 is March and this event starts on 4 March 2021
 * at 14:30 local time.
 */
const stored: EventEntry = {
  category: 'event',
  id: 9,
  allDay: false,
  title: 'Bain',
  memo: 'Shampoing',
  type_id: 5,
  startTime: new Date(2021, 2, 4, 14, 30),
  endTime: new Date(2021, 2, 4, 15, 30),
  filename: 'http://localhost:3000/files/a.jpg',
};

function setup(params: Record<string, string>, record: EventEntry | null = null) {
  // The record is seeded as JSON under the key "event", where the real AgendaService finds it.
  // Without a record the store starts empty.
  const store = new Map<string, string>(record ? [['event', JSON.stringify(record)]] : []);
  const nav = { navigateBack: vi.fn(async () => true), back: vi.fn() };
  const bus = { publish: vi.fn() };
  const photos = { takePhoto: vi.fn(async () => ({ thumb: 'QUJD', raw: new Blob(['ABC'], { type: 'image/jpeg' }) })) };
  TestBed.configureTestingModule({
    providers: [
      provideHttpClient(),
      provideHttpClientTesting(),
      { provide: ActivatedRoute, useValue: { snapshot: { paramMap: convertToParamMap(params) } } },
      { provide: PetService, useValue: { getCurrent: () => ({ id: 3 }) } },
      { provide: NavController, useValue: nav },
      { provide: EventBus, useValue: bus },
      { provide: PhotoService, useValue: photos },
      { provide: ImageViewer, useValue: { show: vi.fn() } },
      { provide: LocalStore, useValue: new MemoryLocalStore(store) },
    ],
  });
  // The page calls inject() in its field initialisers, which works only inside an injection
  // context.
  const page = TestBed.runInInjectionContext(() => new EventAddPage());
  const http = TestBed.inject(HttpTestingController);
  // The constructor has already asked for the types. Answering here keeps that request from being
  // reported as open by a later verify().
  http.expectOne(api('/api/event/type')).flush([
    { id: 5, label: 'Bain' },
    { id: 19, label: 'Rendez-vous clinique' },
  ]);
  // No Ionic outlet is present to fire the lifecycle hooks, so they are called by hand.
  page.ionViewWillEnter();
  return { page, http, nav, bus, store };
}

describe('EventAddPage', () => {
  // Keeps errors that the page logs out of the test output.
  beforeEach(() => vi.spyOn(console, 'error').mockImplementation(() => undefined));

  it('starts a new event at the route’s local time without a type, and sends it once as JSON', async () => {
    const { page, http, nav, bus, store } = setup({ eventDate: '2021-03-04 08:00', eventId: 'null' });
    // The expected value is computed with withOffset instead of being written out, so the test
    // holds in any time zone.
    expect(page.dateEvent()).toBe(withOffset(new Date(2021, 2, 4, 8)));
    expect(page.shownDate()).toBe('04 Mar 2021 08:00');
    // Pet and date are filled at this point, so the missing type alone makes the form invalid.
    expect(page.valid()).toBe(false);
    page.onType(new CustomEvent('ionChange', { detail: { value: 5 } }));
    expect(page.valid()).toBe(true);

    const done = page.add();
    expect(page.busy()).toBe(true);
    // This second call comes while the first is still busy and must send nothing: expectOne below
    // fails if it finds two create requests.
    void page.add();
    const req = http.expectOne(api('/api/event/create'));
    expect(req.request.body).toEqual({ animal_id: 3, date_event: page.dateEvent(), type_id: 5, description: '', file: null });
    // The id in this reply becomes the page's eventId, on which the repeated tap further down
    // depends.
    req.flush({ id: 12 });
    await done;
    expect(bus.publish).toHaveBeenCalledWith('calUpdate', '2021-03-04');
    expect(store.get('calUpdate')).toBe('2021-03-04');
    expect(nav.navigateBack).toHaveBeenCalledWith('/tabs/calendar');

    // Tapped again before the screen went away: the created event is saved, not created twice.
    void page.add();
    // With eventId now 12, add() hands over to save(), so the request goes to the update address.
    // It is left unanswered, which is why its promise is not awaited.
    expect(http.expectOne(api('/api/event/update')).request.body).toMatchObject({ event_id: 12 });
    http.verify();
  });

  it('edits the stored event; a photo taken here goes as multipart even after the stored image is deleted', async () => {
    const { page, http, nav } = setup({ eventDate: '2021-03-04 14:30', eventId: '9' }, stored);
    expect(page.editable()).toBe(true);
    expect(page.thumb()).toBe(stored.filename);
    expect(page.dateEvent()).toBe(withOffset(stored.startTime));
    await page.takePhoto();
    expect(page.thumb()).toBe('data:image/jpeg;base64,QUJD');

    // Calls the private method directly, skipping the alert that would normally ask first.
    const deleted = (page as unknown as { deleteImage(id: number): Promise<void> }).deleteImage(9);
    http.expectOne(api('/api/event/deletefile')).flush({ success: true });
    await deleted;
    // Deleting the stored image clears the preview but not the file taken here, so the save below
    // still has a photo to send.
    expect(page.thumb()).toBeNull();
    const done = page.save();
    const req = http.expectOne(api('/api/event/update'));
    const body = req.request.body as FormData;
    // Checks the order of the parts as well as their names: event_id comes first and the file
    // last.
    expect([...body.keys()]).toEqual(['event_id', 'animal_id', 'date_event', 'type_id', 'description', 'file']);
    req.flush({});
    await done;
    expect(nav.back).toHaveBeenCalled();
  });

  // The type id is tried as a number and as text, because the page converts it before comparing.
  it.each([19, '19'])('shows a clinic appointment (type %j) read-only, and still marks its day on leaving', (typeId) => {
    const { page, store } = setup({ eventDate: '2021-03-04 14:30', eventId: '9' }, { ...stored, type_id: typeId });
    expect(page.editable()).toBe(false);
    page.openPicker();
    expect(page.pickerOpen()).toBe(false);
    // Leaving writes the mark from the form's date even though nothing could be edited.
    page.ionViewWillLeave();
    expect(store.get('calUpdate')).toBe('2021-03-04');
  });
});
