import { format } from 'date-fns';
import { fr } from 'date-fns/locale';
import { Weight } from './weight';

export interface TimedWeight extends Weight {
  /** The day at local midnight, in ms since 1970. */
  time: number;
}

/** One fetched page: the list newest first, and the chart series in the reply's order. */
export interface WeightPage {
  sorted: TimedWeight[];
  values: number[];
  labels: string[];
}

/** "YYYY-MM-DD" read as that day at local midnight. */
export function localDay(day: string): Date {
  const [y, m, d] = day.split('-').map(Number);
  return new Date(y, m - 1, d);
}

/** Newest first; weighings of one day keep the reply's order (Array.prototype.sort is stable). */
export function sortWeights(reply: Weight[]): TimedWeight[] {
  return reply.map((w) => ({ ...w, time: localDay(w.date_weight).getTime() })).sort((a, b) => b.time - a.time);
}

export function chartSeries(reply: Weight[]): Pick<WeightPage, 'values' | 'labels'> {
  return {
    values: reply.map((w) => Number(String(w.number).replace(',', '.'))),
    labels: reply.map((w) => format(localDay(w.date_weight), 'dd MMM', { locale: fr })),
  };
}

export function weightPage(reply: Weight[]): WeightPage {
  return { sorted: sortWeights(reply), ...chartSeries(reply) };
}

/** Today as "YYYY-MM-DD", in local time. */
export function today(now = new Date()): string {
  return format(now, 'yyyy-MM-dd');
}
