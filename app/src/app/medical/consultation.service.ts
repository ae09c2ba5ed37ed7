import { Injectable, inject } from '@angular/core';
import { Api } from '../core/api';
import { PhotoResult } from '../core/photo-result';
import { photoForm } from '../core/upload';
import { Consultation, ConsultationValues, CreateOutcome, FollowAnswer, Media, MediaType, TempMedia } from './consultation';

/** The medical file's endpoints: consultations, their documents, the follow-up answer. */
@Injectable({ providedIn: 'root' })
export class ConsultationService {
  private readonly api = inject(Api);

  list(query: { animal_id: number | string }): Promise<Consultation[]> {
    return this.api.post<Consultation[]>('/api/consultations', { animal_id: query.animal_id }, { kept: true });
  }

  /** The body is the pet id alone, as a bare JSON number. */
  show(consultationId: number | string, petId: number | string): Promise<Consultation> {
    return this.api.post<Consultation>('/api/consultation/' + consultationId, Number(petId), { kept: true });
  }

  /**
   * Creates the consultation, then uploads its documents all at once. Nothing when the create request
   * fails; otherwise the consultation with the documents that did not go up, so that the caller can
   * retry those on the consultation that now exists instead of creating it twice.
   */
  async create(record: ConsultationValues, onProgress?: (fraction: number) => void): Promise<CreateOutcome | null> {
    const { files, ...values } = record;
    let consultation: Consultation;
    try {
      consultation = await this.api.post<Consultation>('/api/consultation/create', {
        animal_id: values.animal_id,
        date_exam: values.date_exam,
        title: values.title,
        content: values.content,
      });
    } catch (e) {
      console.error('create', e);
      return null;
    }
    const failed = await this.uploadAll(files ?? [], consultation.id, onProgress);
    return { consultation, failed };
  }

  /**
   * Uploads every temporary document in parallel; delivers those that failed, in list order.
   * The progress is the share of all the documents sent so far.
   */
  async uploadAll(files: TempMedia[], consultationId: number | string, onProgress?: (fraction: number) => void): Promise<TempMedia[]> {
    const shares = files.map(() => 0);
    const report = (i: number) => (fraction: number) => {
      shares[i] = fraction;
      onProgress?.(shares.reduce((sum, share) => sum + share, 0) / shares.length);
    };
    const outcomes = await Promise.allSettled(
      files.map((f, i) => this.addMedia(f.mediaData.file, f.mediatype_id, consultationId, report(i))),
    );
    outcomes.forEach((o) => o.status === 'rejected' && console.error('addMedia', o.reason));
    return files.filter((_, i) => outcomes[i].status === 'rejected');
  }

  update(record: ConsultationValues): Promise<Consultation> {
    return this.api.post<Consultation>('/api/consultation/modifier', {
      id: record.id,
      animal_id: record.animal_id,
      date_exam: record.date_exam,
      title: record.title,
      content: record.content,
    });
  }

  delete(consultationId: number | string): Promise<unknown> {
    return this.api.post('/api/consultation/delete', { consultation_id: consultationId });
  }

  mediatype(): Promise<MediaType[]> {
    return this.api.get<MediaType[]>('/api/consultation/mediatype', { kept: true });
  }

  addMedia(
    photo: PhotoResult,
    typeId: number | string,
    consultationId: number | string,
    onProgress?: (fraction: number) => void,
  ): Promise<unknown> {
    const form = photoForm({ consultation_id: consultationId, mediatype_id: typeId }, photo);
    return this.api.upload('/api/consultation/addmedia', form, onProgress);
  }

  showMedia(consultationId: number | string): Promise<Media[]> {
    return this.api.post<Media[]>('/api/consultation/media/' + consultationId, {}, { kept: true });
  }

  /** A document's bytes (a PDF to open), kept for a later time without network. */
  document(url: string): Promise<Blob> {
    return this.api.file(url);
  }

  /** Where to show a picture document from: offline, its kept copy. */
  picture(url: string): Promise<string> {
    return this.api.shownFile(url);
  }

  deleteMedia(mediaId: number | string): Promise<unknown> {
    return this.api.post('/api/consultation/media/delete', { media_id: mediaId });
  }

  follow(answer: FollowAnswer): Promise<unknown> {
    return this.api.post('/api/consultation/follow', { consultation_id: answer.consultation_id, score: answer.score });
  }
}
