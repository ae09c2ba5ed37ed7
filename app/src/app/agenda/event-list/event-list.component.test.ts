/*
 * Renders EventList with real child cards and reads the resulting DOM: the empty message, an event
 * card and intake cards with various reminders. A last group checks how treatmentKind words a
 * label, without rendering anything.
 */
import { TestBed } from '@angular/core/testing';
import { AgendaEvent, TreatmentEntry } from '../agenda';
import { treatmentKind } from '../event-treatment/treatment-kind';
import { EventList } from './event-list.component';

/**
 * Builds an intake without reminders, then spreads the given ones over it, so each case names only
 * the alerts it is about.
 */
const intake = (alerts: Partial<TreatmentEntry>): AgendaEvent => ({
  category: 'treatment',
  id: 5,
  allDay: false,
  startTime: new Date(2021, 2, 4, 8),
  endTime: new Date(2021, 2, 4, 9),
  type_treatments: 'Traitement à vie',
  drug: 'Cardiotab',
  treatments_id: 5,
  type_treatments_id: 1,
  pet_id: 7,
  ...alerts,
});
const event: AgendaEvent = {
  category: 'event',
  id: 9,
  allDay: false,
  title: 'Bain',
  memo: 'Shampoing',
  type_id: 5,
  startTime: new Date(2021, 2, 4, 14, 30),
  endTime: new Date(2021, 2, 4, 15, 30),
};

function render(entries: AgendaEvent[]) {
  const fixture = TestBed.createComponent(EventList);
  // The entries input is required, so it must be set before the first change detection reads it.
  fixture.componentRef.setInput('entries', entries);
  fixture.detectChanges();
  return fixture.nativeElement as HTMLElement;
}

/**
 * Collapses whitespace to single spaces. Since \s also matches non-breaking spaces, the tests of
 * the second line read textContent directly instead.
 */
const text = (el: Element | null) => el?.textContent?.replace(/\s+/g, ' ').trim();

describe('EventList', () => {
  it('says so when the day has no entry', () => {
    expect(text(render([]))).toBe('Aucun évènement ce jour');
  });

  it('writes an event card as its type, then its time and description', () => {
    const el = render([event]);
    expect(el.querySelector('app-event-item .line1')?.textContent).toBe('Bain');
    expect(el.querySelector('app-event-item .line2')?.textContent).toBe('14:30 \u00a0.\u00a0 Shampoing');
  });

  // Each row gives a name, the alerts, the hours expected and the number of separators. With
  // alert1 at 8 and alert3 at 20 the gap is closed: "8h" and "20h" with one separator. With only
  // alert2 nothing is shown, because the first reminder is missing.
  it.each([
    ['two reminders', { alert1: 8, alert2: 20 }, ['8h', '20h'], 1],
    ['no first reminder, even with a second', { alert2: 12 }, [], 0],
    ['a third without a second', { alert1: 8, alert3: 20 }, ['8h', '20h'], 1],
  ])('writes an intake card with %s', (_, alerts, hours, dots) => {
    const el = render([intake(alerts)]);
    expect(el.querySelector('app-event-treatment .line1')?.textContent).toBe('Traitement à vie');
    expect(el.querySelector('app-event-treatment .line2')?.textContent).toBe('08:00 \u00a0.\u00a0 Cardiotab');
    // Leaves the separators out, so that they can be counted on their own below.
    const line = el.querySelectorAll('app-event-treatment .hours > span:not(.sep)');
    expect([...line].map((s) => s.textContent)).toEqual(hours);
    expect(el.querySelectorAll('app-event-treatment .hours .sep')).toHaveLength(dots);
  });
});

describe('treatmentKind', () => {
  // A label that already starts with "Traitement" stays as it is, while "Antiparasitaire" gets the
  // word in front and a small first letter.
  it.each([
    ['Traitement à vie', 'Traitement à vie'],
    ['Traitement médical ponctuel', 'Traitement médical ponctuel'],
    ['Antiparasitaire', 'Traitement antiparasitaire'],
  ])('names %s once', (label, shown) => {
    expect(treatmentKind(label)).toBe(shown);
  });
});
