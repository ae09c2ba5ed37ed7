/*
 * Renders the condolence page with a fixed pet and checks its French text, its image and the one
 * event it puts on the bus. The real EventBus is used, so both the topic seen by subscribers and
 * the payload kept under that topic can be read back.
 */
import { TestBed } from '@angular/core/testing';
import { provideIonic } from '../../core/ionic/provide-ionic';
import { EventBus } from '../../core/event-bus';
import { PetService } from '../pet.service';
import { RipPage } from './rip.page';

describe('RipPage', () => {
  it('names the pet and disables what needs a pet in full access', () => {
    TestBed.configureTestingModule({
      providers: [provideIonic(), { provide: PetService, useValue: { getCurrent: () => ({ id: 5, name: 'Rex', enable: 3 }) } }],
    });
    const bus = TestBed.inject(EventBus);
    const topics: string[] = [];
    // The page publishes from its constructor, so the subscription has to exist before the
    // component is created.
    bus.getObservable().subscribe((t) => topics.push(t));
    const fixture = TestBed.createComponent(RipPage);
    fixture.detectChanges();
    // Template line breaks and indentation are folded into single spaces, or the sentences would
    // not match.
    const text = (fixture.nativeElement as HTMLElement).textContent?.replace(/\s+/g, ' ');
    expect(text).toContain('Nous savons à quel point Rex était un membre de votre famille à part entière.');
    expect(text).toContain('Toutes nos pensées vous accompagnent dans ce moment douloureux.');
    expect(topics).toEqual(['Disable:On']);
    expect(bus.payloadData['Disable:On']).toEqual({});
    expect((fixture.nativeElement as HTMLElement).querySelector('img')?.getAttribute('src')).toBe('./assets/icon/mort.svg');
  });
});
