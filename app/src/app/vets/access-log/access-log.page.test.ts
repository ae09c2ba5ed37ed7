/*
 * Renders the access log page in TestBed with a stubbed current pet and a fake HTTP backend, then
 * reads the result from the DOM. `render` creates the component, whose constructor starts the load
 * at once, and hands back `reply`, which answers the pending request and redraws. A test therefore
 * renders, looks at the loading state if it wants to, replies, and only then checks the list, the
 * empty message or the error.
 */
import { TestBed } from '@angular/core/testing';
import { HttpTestingController } from '@angular/common/http/testing';
import { environment } from '../../../environments/environment';
import { PetService } from '../../pets/pet.service';
import { AccessLogPage } from './access-log.page';
import { pageProviders } from '../../../testing/page-providers';

const api = (path: string) => environment.api + path;
/**
 * A zero-delay timer lets the promise continuations behind a flushed response run first; without
 * it the page would be redrawn while `lines` is still null.
 */
const tick = () => new Promise((r) => setTimeout(r));
const vet = { id: 2, firstname: 'Paul', lastname: 'Martin' };

describe('AccessLogPage', () => {
  function render(pet: { id: number; name: string } | null = { id: 4, name: 'Félix' }) {
    TestBed.configureTestingModule({
      providers: [...pageProviders(), { provide: PetService, useValue: { getCurrent: () => pet } }],
    });
    const http = TestBed.inject(HttpTestingController);
    const fixture = TestBed.createComponent(AccessLogPage);
    const el = fixture.nativeElement as HTMLElement;
    fixture.detectChanges();
    // Call it once per request: `expectOne` fails when none or several are pending. The body check
    // expects pet 4, so it fits only the default pet.
    const reply = async (body: object, options?: { status: number; statusText: string }) => {
      const req = http.expectOne(api('/api/animal/access-log'));
      expect(req.request.body).toEqual({ animal_id: 4 });
      req.flush(body, options);
      await tick();
      fixture.detectChanges();
    };
    return { fixture, el, http, reply };
  }

  it('lists the current pet’s log newest first with day and hour', async () => {
    const { el, reply, http } = render();
    expect(el.querySelector('ion-spinner')).not.toBeNull();
    // The entries arrive oldest first, so the expected order proves the sort. Dates are built from
    // local parts (month 2 is March) and sent as UTC, so the displayed hour does not depend on the
    // machine's time zone.
    await reply([
      { id: 1, animal_id: 4, kind: 'requested', vet, detail: null, actor: 'vet', created_at: new Date(2026, 2, 14, 9, 0).toISOString() },
      {
        id: 2,
        animal_id: 4,
        kind: 'consultation',
        vet,
        detail: 'Vaccin annuel',
        actor: 'vet',
        created_at: new Date(2026, 2, 15, 10, 45).toISOString(),
      },
    ]);
    const items = [...el.querySelectorAll('.log li')].map((li) => [
      li.querySelector('.text')!.textContent,
      li.querySelector('time')!.textContent,
    ]);
    expect(items).toEqual([
      ['Dr Martin a ajouté une consultation : Vaccin annuel', '15/03/2026 10:45'],
      ['Dr Martin a demandé l’accès', '14/03/2026 09:00'],
    ]);
    expect(el.textContent).not.toContain('Aucun accès');
    http.verify();
  });

  it('says when the log is empty, and offers a retry after a failed load', async () => {
    const { el, reply, http } = render();
    // After the failure `lines` stays null and `failed` is true, hence an alert and no list.
    await reply({ error: 'x' }, { status: 500, statusText: 'Server Error' });
    expect(el.querySelector('[role="alert"]')!.textContent).toContain('Le journal des accès n’a pas pu être chargé.');
    expect(el.querySelector('.log')).toBeNull();
    const retry = [...el.querySelectorAll('ion-button')].find((b) => b.textContent!.trim() === 'Réessayer') as HTMLElement;
    retry.click();
    await reply([]);
    expect(el.querySelector('[role="alert"]')).toBeNull();
    expect(el.querySelector('.empty')!.textContent).toBe('Aucun accès pour le moment');
    http.verify();
  });

  it('names the current pet in its title, and without one asks for a pet instead of an empty log', async () => {
    const withPet = render();
    expect(withPet.el.querySelector('ion-title')!.textContent).toBe('Journal des accès de Félix');
    await withPet.reply([]);
    // A second `render` configures the module again, which TestBed refuses once it has been
    // instantiated.
    TestBed.resetTestingModule();

    // Without a pet the load finishes before any await, so the first redraw already shows the
    // final state and no `reply` is needed.
    const { el, http } = render(null);
    expect(el.querySelector('ion-title')!.textContent).toBe('Journal des accès');
    expect(el.querySelector('.empty')!.textContent).toContain('Choisissez d’abord un animal');
    expect(el.textContent).not.toContain('Aucun accès');
    http.expectNone(api('/api/animal/access-log'));
  });
});
