/** One survey question as the backend sends it; its answer goes under "question" + id. */
export interface Question {
  id: number;
  title: string;
  description: string;
}

/** The survey of one consultation. */
export interface Investigation {
  /** First the overall rating, last the free text, agreement questions in between. */
  investigation: Question[];
  veterinaire: { id: number; lastname: string };
  clinical: { clinical: { linkmap?: string | null } };
}

/** The answers sent back; 0 means an agreement question not answered. */
export interface InvestData {
  veto_id: number;
  consultation_id: number;
  anonymous: boolean;
  question1: number;
  question2: number;
  question3: number;
  question4: number;
  question5: number;
  question6: number;
  question7: string;
  [extra: `question${number}`]: number | string;
}
