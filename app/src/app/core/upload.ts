import { PhotoResult } from './photo-result';

/** Multipart body for the backend's uploads: plain fields as text, the picture (if any) as the part "file". */
export function photoForm(fields: Record<string, string | number>, photo: PhotoResult | null, now = Date.now()): FormData {
  const form = new FormData();
  for (const [name, value] of Object.entries(fields)) form.append(name, String(value));
  if (photo) form.append('file', new File([photo.raw], `${now}.jpg`, { type: 'image/jpeg' }));
  return form;
}
