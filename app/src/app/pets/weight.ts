/** One weighing as the backend sends it; `number` is in kilograms, shown as received. */
export interface Weight {
  id: number;
  number: number | string;
  /** "YYYY-MM-DD" */
  date_weight: string;
}
