import { inject } from '@angular/core';
import { CanActivateFn, Router } from '@angular/router';
import { AuthService } from './auth.service';

/** Onboarding and e-mail screens: a signed-in user goes to the pets list instead. */
export const GuestGuard: CanActivateFn = async () => {
  const router = inject(Router);
  if (!(await inject(AuthService).getToken())) return true;
  return router.parseUrl('/pets-list');
};
