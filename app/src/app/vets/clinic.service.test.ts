/*
 * Checks how an area search travels over HTTP, using Angular's testing backend, so no request
 * reaches a server. Each test starts the call, answers the captured request with flush and only
 * then awaits the promise, which cannot settle earlier. One covers the body and an uncut reply,
 * the other the header that marks a cut one.
 */
import { TestBed } from '@angular/core/testing';
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { environment } from '../../environments/environment';
import { ClinicService } from './clinic.service';

describe('ClinicService', () => {
  it('sends the visible area with the west edge as top_long and the east edge as bottom_long', async () => {
    TestBed.configureTestingModule({ providers: [provideHttpClient(), provideHttpClientTesting()] });
    const http = TestBed.inject(HttpTestingController);
    const reply = TestBed.inject(ClinicService).getClinics({ north: 46, east: 5, south: 45, west: 4 });
    const req = http.expectOne(environment.api + '/api/clinical/zone');
    expect(req.request.method).toBe('POST');
    expect(req.request.body).toEqual({ top_lat: 46, bottom_lat: 45, top_long: 4, bottom_long: 5 });
    req.flush([]);
    expect(await reply).toEqual([]);
    expect((await reply).more).toBeUndefined();
    http.verify();
  });

  it('tells a cut area reply by its header', async () => {
    TestBed.configureTestingModule({ providers: [provideHttpClient(), provideHttpClientTesting()] });
    const http = TestBed.inject(HttpTestingController);
    const reply = TestBed.inject(ClinicService).getClinics({ north: 46, east: 5, south: 45, west: 4 });
    http.expectOne(environment.api + '/api/clinical/zone').flush([{ id: 1 }], { headers: { 'X-More-Clinics': '1' } });
    expect((await reply).more).toBe(true);
    // Spreading copies the elements alone into a plain array, so the extra `more` property stays
    // out of the comparison.
    expect([...(await reply)]).toEqual([{ id: 1 }]);
    http.verify();
  });
});
