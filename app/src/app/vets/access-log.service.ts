import { Injectable, inject } from '@angular/core';
import { Api } from '../core/api';
import { AccessLogEntry, AccessLogLine, accessLogLines } from './access-log';

/** Who was let into a pet's file and what they added, as the owner reads it. */
@Injectable({ providedIn: 'root' })
export class AccessLogService {
  private readonly api = inject(Api);

  async lines(petId: number | string): Promise<AccessLogLine[]> {
    return accessLogLines(await this.api.post<AccessLogEntry[]>('/api/animal/access-log', { animal_id: petId }));
  }
}
