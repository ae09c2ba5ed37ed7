/*
 * Covers the two pure functions behind the phone list, without creating the page: clinics whose
 * number is null, undefined or blank are dropped, and a written number becomes a tel: link.
 */
import { clinicNumbers, dialable } from './phones.page';

describe('useful numbers', () => {
  const fav = (label: string, phone: string | null | undefined, city = 'Lyon') => ({ clinical: { label, city, phone } });

  it('lists the favourite clinics that have a number, as stored', () => {
    expect(
      clinicNumbers([fav('Brotteaux', '04 33 85 17 84'), fav('Sans numéro', null), fav('Vide', '  '), fav('Ancien', undefined)]),
    ).toEqual([{ label: 'Brotteaux', detail: 'Lyon', phone: '04 33 85 17 84' }]);
  });

  it.each([
    ['04 33 85 17 84', 'tel:0433851784'],
    ['+33 (0)4.33.85.17.84', 'tel:+330433851784'],
    ['112', 'tel:112'],
  ])('dials %s as %s', (phone, href) => {
    expect(dialable(phone)).toBe(href);
  });
});
