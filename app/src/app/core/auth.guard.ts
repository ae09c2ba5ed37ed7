import { inject } from '@angular/core';
import { CanActivateFn, Router } from '@angular/router';
import { AuthService } from './auth.service';

/** Signed-in screens: without a stored token, back to the onboarding. */
export const AuthGuard: CanActivateFn = async () => {
  const router = inject(Router);
  if (await inject(AuthService).getToken()) return true;
  return router.parseUrl('/onboard');
};
