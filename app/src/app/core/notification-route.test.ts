/*
 * Pins the mapping from a notification's payload to its route, and the masking applied before a
 * route is logged. Each row is one input with its expected result, null standing for a payload
 * that opens nothing.
 */
import { loggableRoute, notificationRoute } from './notification-route';

describe('the screen of an opened notification', () => {
  it.each([
    [{ type_notif: 1, consultation_id: 12, animal_id: 3 }, '/suivi/12/3'],
    [{ type_notif: 2, animal_id: 3 }, null],
    [{ type_notif: 3, animal_id: 3 }, '/tabs/medical/list/3'],
    [{ type_notif: '3', animal_id: 3 }, null],
    [{ type_notif: 4, animal_id: 3, consultation_id: 12 }, '/tabs/medical/list/3/consultation/12'],
    [{ type_notif: 5, animal_id: 3, consultation_id: 12 }, '/tabs/medical/list/3/consultation/12'],
    [{ type_notif: 6, date_reminder: '2026-01-15' }, '/tabs/calendar/2026-01-15'],
    [{ type_notif: 7, date_reminder: '2026-01-15' }, '/tabs/calendar/2026-01-15'],
    [{ type_notif: 8, date_reminder: '2026-01-15' }, '/tabs/calendar/2026-01-15'],
    [{ type_notif: 9, animal_id: 3, type_posology: '2', id: '7' }, '/tabs/treatment/3/treatment/2/7'],
    [{ type_notif: 10, consultation_id: 12 }, '/intro/12'],
    [{ type_notif: 11, animal_id: 3, token: 'tok', ask_id: 5, user_id: 8 }, '/tabs/user/vet-confirm/3/tok/5/8'],
    [{ type_notif: 12, animal_id: 3 }, null],
    [{}, null],
  ])('%o opens %s', (payload, route) => {
    // The kind must be a number, but the ids may be text or numbers since they are only joined:
    // `animal_id` 3 and `id` '7' both land in the path.
    expect(notificationRoute(payload)).toBe(route);
  });

  it.each([
    ['/tabs/user/vet-confirm/3/s3cr3t-token/5/8', '/tabs/user/vet-confirm/3/***/5/8'],
    ['/tabs/medical/list/3', '/tabs/medical/list/3'],
  ])('logs %s as %s', (route, shown) => {
    // Only the segment after the animal's id is masked: 3 stays, the token becomes ***, and 5/8
    // follow untouched.
    expect(loggableRoute(route)).toBe(shown);
  });
});
