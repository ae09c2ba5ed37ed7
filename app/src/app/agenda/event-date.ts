import { format, isValid, parse, parseISO } from 'date-fns';
import { environment } from '../../environments/environment';

/** The editor's route date "YYYY-MM-DD HH:mm", read as local time, as ISO 8601 with the local offset. */
export function fromRouteDate(text: string): string {
  const date = parse(text, 'yyyy-MM-dd HH:mm', new Date());
  return isValid(date) ? withOffset(date) : '';
}

/** ISO 8601 to the second with the local offset, e.g. 2021-03-04T08:00:00+01:00. */
export function withOffset(date: Date): string {
  return format(date, "yyyy-MM-dd'T'HH:mm:ssxxx");
}

/** The local day of an event's date-time, "YYYY-MM-DD"; null when there is none. */
export function eventDay(dateEvent: string): string | null {
  const date = parseISO(dateEvent);
  return dateEvent && isValid(date) ? format(date, 'yyyy-MM-dd') : null;
}

/** "DD MMM YYYY HH:mm" with the configured short month names (04 Mar 2021 08:00). */
export function shownEventDate(dateEvent: string, monthShortNames = environment.monthShortNames): string {
  const date = parseISO(dateEvent);
  if (!dateEvent || !isValid(date)) return '';
  const names = monthShortNames.split(',').map((n) => n.trim());
  return `${format(date, 'dd')} ${names[date.getMonth()]} ${format(date, 'yyyy HH:mm')}`;
}

/** What ion-datetime wants: a local date-time without offset. */
export function pickerValue(dateEvent: string): string | undefined {
  const date = parseISO(dateEvent);
  return dateEvent && isValid(date) ? format(date, "yyyy-MM-dd'T'HH:mm:ss") : undefined;
}
