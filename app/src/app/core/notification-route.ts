/** The custom data of a push notification: what the routing reads of it. */
export type NotificationPayload = Record<string, unknown>;

const join = (...parts: unknown[]) => parts.map((p) => String(p)).join('');

/**
 * The screen an opened notification leads to, or null for none. `type_notif` is compared as a number,
 * strictly: the text "3" is no kind. Values are joined as the payload carries them.
 */
export function notificationRoute(data: NotificationPayload): string | null {
  const d = data;
  switch (d['type_notif']) {
    case 1:
      return join('/suivi/', d['consultation_id'], '/', d['animal_id']);
    case 3:
      return join('/tabs/medical/list/', d['animal_id']);
    case 4:
    case 5:
      return join('/tabs/medical/list/', d['animal_id'], '/consultation/', d['consultation_id']);
    case 6:
    case 7:
    case 8:
      return join('/tabs/calendar/', d['date_reminder']);
    case 9:
      return join('/tabs/treatment/', d['animal_id'], '/treatment/', d['type_posology'], '/', d['id']);
    case 10:
      return join('/intro/', d['consultation_id']);
    case 11:
      return join('/tabs/user/vet-confirm/', d['animal_id'], '/', d['token'], '/', d['ask_id'], '/', d['user_id']);
    default:
      return null;
  }
}

/** The route as the console may show it: an access request's answer token stays out of logs. */
export function loggableRoute(route: string): string {
  return route.replace(/^(\/tabs\/user\/vet-confirm\/[^/]*\/)[^/]*/, '$1***');
}
