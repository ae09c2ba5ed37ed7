/** The three kinds of treatment; also the route's `typeId` and the notifications' `type_posology`. */
export const TreatmentKind = { lifelong: 1, antiparasitic: 2, course: 3 } as const;
export type TreatmentKind = (typeof TreatmentKind)[keyof typeof TreatmentKind];

/** A catalogue entry. */
export interface Drug {
  id: number;
  label: string;
  /** The unit of a dose; exactly "comprimé" for tablets, whose dose is a count. */
  type: string;
  administration_type: string;
  /** Address of the drug's picture. */
  filename: string;
}

/** A treatment as the backend returns it. */
export interface Posology {
  id: number;
  animal: { id: number | string; [key: string]: unknown };
  drug_id: number;
  drug: Drug;
  typetreatment_id: number | string;
  dose?: number | string | null;
  dose_description?: string | null;
  /** Kind 2: days between two doses; kinds 1 and 3: intakes a day. */
  frequency: number | string;
  start_treatment?: string | null;
  end_treatment?: number | string | null;
  last_date_taken?: string | null;
  /** Reminder hours 1 to 24; absent, null or 0: no reminder. */
  alert1?: number | string | null;
  alert2?: number | string | null;
  alert3?: number | string | null;
}

/** The body of a creation or an update: the form's value, absent rows absent. */
export interface PosologyBody {
  posology_id?: number;
  animal_id: number;
  drug_id: number | null;
  dose: number | string | null;
  dose_description: string | null;
  typetreatment_id: number;
  frequency: number | string | null;
  last_date_taken?: string | null;
  start_treatment?: string | null;
  end_treatment?: number | null;
  alert1?: number | string | null;
  alert2?: number | string | null;
  alert3?: number | string | null;
}
