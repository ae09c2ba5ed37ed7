/*
 * Runs the weight service against a fake HTTP backend and pins the method, address and body of its
 * requests. A call starts its request at once; the test then finds it, inspects it and flushes a
 * reply before awaiting the promise. Awaiting first would hang, because only the flush answers.
 */
import { TestBed } from '@angular/core/testing';
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { environment } from '../../environments/environment';
import { WeightService } from './weight.service';

describe('WeightService', () => {
  it('posts exactly the paths and bodies of the four operations', async () => {
    TestBed.configureTestingModule({ providers: [provideHttpClient(), provideHttpClientTesting()] });
    const service = TestBed.inject(WeightService);
    const http = TestBed.inject(HttpTestingController);
    const api = environment.api;

    const page = service.getAllWeight(12, 3);
    // The 10 is written out here while the service takes it from environment.weightCount, so
    // changing that setting breaks this expectation.
    const req = http.expectOne({ method: 'POST', url: `${api}/api/weight/10?page=3` });
    expect(req.request.body).toEqual({ animal_id: 12 });
    req.flush([{ id: 1, number: 4, date_weight: '2026-01-01' }]);
    expect(await page).toHaveLength(1);

    const calls: [Promise<unknown>, string, unknown][] = [
      [service.setWeight(12, '4.5', '2026-02-01'), '/api/weight/add', { animal_id: 12, number: '4.5', date_weight: '2026-02-01' }],
      [service.delete(12, 8), '/api/weight/delete/8', { animal_id: 12 }],
      [service.update(8, '2026-02-02', '4.7'), '/api/weight/update/8', { number: '4.7', date_weight: '2026-02-02' }],
    ];
    // All three requests are already pending here, so expectOne has to tell them apart by address.
    for (const [reply, path, body] of calls) {
      const r = http.expectOne({ method: 'POST', url: api + path });
      expect(r.request.body).toEqual(body);
      r.flush({ success: true });
      await reply;
    }
    // Fails if a call sent a request beyond those answered above.
    http.verify();
  });
});
