import { HttpErrorResponse, HttpInterceptorFn } from '@angular/common/http';
import { inject } from '@angular/core';
import { Router } from '@angular/router';
import { catchError, throwError } from 'rxjs';
import { environment } from '../../environments/environment';
import { AuthService } from './auth.service';
import { ToastService } from './toast.service';

export type FailureReaction = { kind: 'none' } | { kind: 'toast'; message: string; thenOnboard?: boolean } | { kind: 'logout' };

/** The app's only error policy, by status, endpoint path and the backend's stated reason. */
export function failureReaction(status: number, path: string, reason = ''): FailureReaction {
  if (status === 400) return { kind: 'toast', message: 'Email ou mot de passe incorrect' };
  if (status === 401) {
    if (path === '/api/inscription') return { kind: 'toast', message: 'Vous êtes déjà inscrit.', thenOnboard: true };
    if (path === '/api/social/register') {
      return { kind: 'toast', message: 'Vous êtes déjà inscrit. Connectez-vous.', thenOnboard: true };
    }
    if (path === '/api/social/checkuser') return { kind: 'none' };
    return { kind: 'logout' };
  }
  // Refusals the user can act on (a conflict, a limit reached, a full storage): the backend says why.
  if (status === 409 || status === 413 || status === 422)
    return { kind: 'toast', message: reason || 'Une erreur est survenue. Réessayez SVP.' };
  // Without this a refused sign-in would do nothing, silently, for minutes.
  if (status === 429) return { kind: 'toast', message: 'Trop de tentatives. Réessayez dans quelques minutes.' };
  if (status === 500) {
    if (path === '/api/inscription') return { kind: 'toast', message: 'Vous avez déjà un compte avec ce mail' };
    return { kind: 'toast', message: 'Une erreur est survenue. Réessayez SVP.' };
  }
  return { kind: 'none' };
}

/** The `message` of the backend's error body, when it sent one. */
function statedReason(error: HttpErrorResponse): string {
  const body: unknown = error.error;
  if (!body || typeof body !== 'object') return '';
  const message = (body as { message?: unknown }).message;
  return typeof message === 'string' ? message.trim() : '';
}

/** The backend's own URLs only: a host that merely starts like it (api.example.fr.evil.example) gets no token. */
function toBackend(url: string): boolean {
  return url === environment.api || url.startsWith(environment.api + '/') || url.startsWith(environment.api + '?');
}

export const ApiInterceptor: HttpInterceptorFn = (req, next) => {
  const auth = inject(AuthService);
  const toast = inject(ToastService);
  const router = inject(Router);
  const outgoing = auth.token && toBackend(req.url) ? req.clone({ setHeaders: { Authorization: 'Bearer ' + auth.token } }) : req;
  return next(outgoing).pipe(
    catchError((error: unknown) => {
      const failure = error instanceof HttpErrorResponse ? error : null;
      const reason = failure && toBackend(req.url) ? statedReason(failure) : '';
      const reaction = failureReaction(failure?.status ?? 0, req.url.replace(environment.api, ''), reason);
      if (reaction.kind === 'toast') {
        void toast.presentToast({ message: reaction.message }, 3000);
        if (reaction.thenOnboard) void router.navigateByUrl('/onboard');
      } else if (reaction.kind === 'logout') {
        void auth.logOut().then(() => router.navigateByUrl('/onboard'));
      }
      return throwError(() => error);
    }),
  );
};
