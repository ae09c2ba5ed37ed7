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

/** "DD/MM/YY" of a "YYYY-MM-DD" day, read from the text: a row of the list formats one per weighing. */
export function shortDay(day: string): string {
  const [y, m, d] = day.split('-');
  return `${d}/${m}/${y.slice(-2)}`;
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

/**
 * A scale value as French writes it ("24,5", "1 200"). Written by hand: the chart's own formatting builds an
 * `Intl.NumberFormat`, whose first construction alone takes longer than the rest of drawing the chart.
 */
export function kgText(value: number): string {
  if (!Number.isFinite(value)) return '';
  // Scale steps such as 0.1 * 3 carry binary noise; three decimals are more than a weighing holds.
  const rounded = Number(value.toFixed(3));
  const [int, dec] = String(Math.abs(rounded)).split('.');
  const grouped = int.length > 3 ? int.replace(/\B(?=(\d{3})+$)/g, '\u202f') : int;
  const sign = rounded < 0 ? '-' : '';
  return sign + grouped + (dec ? ',' + dec : '');
}

/** Today as "YYYY-MM-DD", in local time. */
export function today(now = new Date()): string {
  return format(now, 'yyyy-MM-dd');
}
