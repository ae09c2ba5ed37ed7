import { HttpErrorResponse } from '@angular/common/http';

/** A failed backend call as services deliver it: the HTTP status (0 without a reply) and the URL. */
export type HttpFailure = HttpErrorResponse;

export function failureStatus(error: unknown): number {
  return error instanceof HttpErrorResponse ? error.status : 0;
}
