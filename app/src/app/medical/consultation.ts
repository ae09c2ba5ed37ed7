import { PhotoResult } from '../core/photo-result';

/** A consultation as the backend returns it; only the fields the app reads or writes are named. */
export interface Consultation {
  id: number;
  animal_id: number;
  /** The account that added it: the owner, or the pet's vet. */
  user_id: number;
  user: { id?: number; firstname?: string; lastname: string } | null;
  date_exam: string;
  title: string;
  content: string | null;
  animal?: { id: number; name: string } | null;
  [field: string]: unknown;
}

/** A kind of document; the list and its labels belong to the backend. */
export interface MediaType {
  id: number;
  label: string;
}

/** A document stored on the backend for one consultation. */
export interface Media {
  media_id: number;
  mediatype_id: number;
  mediatype_label: string;
  /** The stored file's URL (the backend's spelling). */
  filname: string;
}

/** What the add-document button tells its holder. */
export type RefreshMedia = { mode: 'append'; consultation: number | string } | TempSignal;

export interface TempSignal {
  mode: 'temp';
  file: PhotoResult;
  mediaType: MediaType;
}

/** A document chosen before its consultation exists; uploaded after creation. */
export interface TempMedia {
  mediatype_id: number;
  mediatype_label: string;
  mediaData: TempSignal;
}

/** The form's values as they are sent; `files` rides along on create and is taken out before sending. */
export interface ConsultationValues {
  id?: number | string;
  animal_id: number | string;
  date_exam: string;
  title: string;
  content: string | null;
  files?: TempMedia[];
}

/** A created consultation, and the documents whose upload failed (empty when all went up). */
export interface CreateOutcome {
  consultation: Consultation;
  failed: TempMedia[];
}

export interface FollowAnswer {
  consultation_id: number;
  score: number;
}

export function tempMedia(signal: TempSignal): TempMedia {
  return { mediatype_id: signal.mediaType.id, mediatype_label: signal.mediaType.label, mediaData: signal };
}

export function isTempMedia(doc: Media | TempMedia): doc is TempMedia {
  return 'mediaData' in doc;
}

/** Only "pdf" in lower case marks a PDF: the backend names PDFs so, and nothing else. */
export function isPdf(media: Pick<Media, 'filname'>): boolean {
  return media.filname.includes('pdf');
}

const CARD_ICONS: Record<number, string> = {
  1: 'icon-x-ray-of-bones',
  2: 'icon-blood-test',
  3: 'icon-invoice',
  4: 'icon-health-insurance',
  5: 'icon-health-insurance',
};

const TILE_PICTURES: Record<number, string> = {
  1: 'x-ray-of-bones.png',
  2: 'blood-test.png',
  3: 'invoice.png',
  4: 'health-insurance.png',
  5: 'health-insurance.png',
};

/** The card's icon for a document type; unknown types get none. */
export function mediaIcon(typeId: number | string): string | null {
  return CARD_ICONS[Number(typeId)] ?? null;
}

/** The tile's picture for a document type; unknown types get none. */
export function mediaPicture(typeId: number | string): string | null {
  const file = TILE_PICTURES[Number(typeId)];
  return file ? '../../assets/imgs/' + file : null;
}

/**
 * The local name of a downloaded PDF, from the backend's label: one plain file name,
 * never a path (no separators, no "..", no control characters).
 */
export function pdfFileName(label: string): string {
  const base = label
    // eslint-disable-next-line no-control-regex
    .replace(/[\u0000-\u001f\u007f/\\:*?"<>|]/g, '-')
    .replace(/\.{2,}/g, '.')
    .replace(/^[\s.-]+|[\s.-]+$/g, '')
    .slice(0, 80);
  return (base || 'document') + '.pdf';
}

/** "déc." → "Déc.": the card shows the short month with an initial capital. */
export function capitalize(text: string): string {
  return text.charAt(0).toUpperCase() + text.slice(1);
}

/** "bilan IRM" → "Bilan IRM": each word gets an initial capital, and the letters after it stay as typed. */
export function capitalizeWords(text: string): string {
  return text.replace(/[\p{L}\p{N}]\S*/gu, (word) => word.charAt(0).toUpperCase() + word.slice(1));
}

export const FOLLOW_LABELS: Record<number, string> = {
  1: 'Son état est inquiétant',
  2: 'Son état se dégrade',
  3: 'Son état est correct',
  4: 'Son état est satisfaisant',
  5: 'Son état est très satisfaisant',
};
