/*
 * Maps the app's addresses to screens that are imported only when first visited. For a matching
 * entry the guards run first, then the resolvers, and the screen is shown last, so a refused visit
 * triggers no data request. Entries with `AuthGuard` need a token, those with `GuestGuard` are for
 * visitors without one, and those with neither are open to both. The tab screens come from
 * `tabsRoutes`, and a few parents get their sub-screens through `screenWith`.
 */
import { Routes } from '@angular/router';
import { AuthGuard } from './auth.guard';
import { GuestGuard } from './guest.guard';
import { drawnApart, later, screenWith } from './route-helpers';
import { tabsRoutes } from './tabs.routes';
import { PetsResolver } from '../pets/pets.resolver';
import { SurveyResolver } from '../survey/survey.resolver';

/**
 * The import sits inside a function so that the page's code is fetched on the first visit; calling
 * it here would load it with the table.
 */
const identity = () => import('../pets/identity/identity.page').then((m) => m.IdentityPage);
/**
 * A route fragment rather than a bare loader, because `screenWith` takes the parent screen in that
 * form; `about` below is built the same way.
 */
const settings = { loadComponent: () => import('../account/settings/settings.page').then((m) => m.SettingsPage) };
/**
 * Shared by two addresses: '/password' opens without a token, '/settings/password' requires one.
 */
const password = () => import('../auth/password/password.page').then((m) => m.PasswordPage);
const notifications = () => import('../account/notifications/notifications.page').then((m) => m.NotificationsPage);
const about = { loadComponent: () => import('../info/about/about.page').then((m) => m.AboutPage) };
const dataPage = () => import('../info/data/data.page').then((m) => m.DataPage);
const usagePage = () => import('../info/usage/usage.page').then((m) => m.UsagePage);

/** The root table, tried in order; no catch-all: an unknown URL leaves the current screen. */
export const routes: Routes = drawnApart([
  { path: '', redirectTo: 'onboard', pathMatch: 'full' },
  {
    path: 'onboard',
    canActivate: [GuestGuard],
    // A start at '/' is redirected here, so this guard also decides the first screen: with a token
    // the visitor goes on to '/pets-list'.
    loadComponent: () => import('../auth/onboard/onboard.page').then((m) => m.OnboardPage),
  },
  {
    path: 'auth/sign-email/:mode',
    canActivate: [GuestGuard],
    // `:mode` is a required segment: '/auth/sign-email/1' matches, '/auth/sign-email' matches
    // nothing.
    loadComponent: () => import('../auth/sign-email/sign-email.page').then((m) => m.SignEmailPage),
  },
  { path: 'tabs', canActivate: [AuthGuard], children: tabsRoutes },
  { path: '', children: tabsRoutes },
  {
    path: 'pets-list',
    canActivate: [AuthGuard],
    resolve: { pets: PetsResolver },
    // The screen finds the list in its route data under `pets`, and must accept null there, which
    // means that the request failed.
    loadComponent: () => import('../pets/pets-list/pets-list.page').then((m) => m.PetsListPage),
  },
  { path: 'identity', children: [{ path: '', loadComponent: identity }] },
  {
    path: 'myvet',
    canActivate: [AuthGuard],
    loadComponent: () => import('../vets/myvet/myvet.page').then((m) => m.MyvetPage),
  },
  { path: 'notifications', canActivate: [AuthGuard], loadComponent: notifications },
  {
    path: 'contact',
    canActivate: [AuthGuard],
    loadComponent: () => import('../info/contact/contact.page').then((m) => m.ContactPage),
  },
  {
    path: 'phones',
    canActivate: [AuthGuard],
    loadComponent: () => import('../info/phones/phones.page').then((m) => m.PhonesPage),
  },
  {
    ...screenWith('settings', settings, [{ path: 'password', canActivate: [AuthGuard], loadComponent: password }]),
    canActivate: [AuthGuard],
  },
  {
    path: 'medical-form',
    canActivate: [AuthGuard],
    loadComponent: () => import('../medical/medical-form/medical-form.page').then((m) => m.MedicalFormPage),
  },
  {
    path: 'treatment',
    canActivate: [AuthGuard],
    loadComponent: () => import('../treatments/treatment-form/treatment-form.page').then((m) => m.TreatmentFormPage),
  },
  { path: 'event-add', canActivate: [AuthGuard], ...later('Événement') },
  {
    ...screenWith('about', about, [
      { path: 'data', loadComponent: dataPage },
      { path: 'usage', loadComponent: usagePage },
    ]),
    canActivate: [AuthGuard],
  },
  {
    path: 'sign-social',
    // Left without a guard, as are the password, reset and confirm entries below; adding
    // `AuthGuard` would shut out visitors who have no token yet.
    loadComponent: () => import('../auth/sign-social/sign-social.page').then((m) => m.SignSocialPage),
  },
  { path: 'password', loadComponent: password },
  { path: 'reset', loadComponent: () => import('../auth/reset/reset.page').then((m) => m.ResetPage) },
  { path: 'confirm', loadComponent: () => import('../auth/confirm/confirm.page').then((m) => m.ConfirmPage) },
  {
    path: 'intro/:consultation_id',
    canActivate: [AuthGuard],
    resolve: { qData: SurveyResolver },
    // The resolver's result reaches the screen under the key `qData`, so renaming it here means
    // renaming it where it is read.
    loadComponent: () => import('../survey/intro/intro.page').then((m) => m.IntroPage),
  },
  {
    path: 'suivi/:consultation_id/:animal_id',
    canActivate: [AuthGuard],
    // Both segments are required and arrive as strings: '/suivi/12/3' gives consultation_id '12'
    // and animal_id '3'.
    loadComponent: () => import('../medical/suivi/suivi.page').then((m) => m.SuiviPage),
  },
  { path: 'enquete', loadComponent: () => import('../survey/enquete/enquete.page').then((m) => m.EnquetePage) },
  {
    ...screenWith('dead', { loadComponent: () => import('../pets/dead/dead.page').then((m) => m.DeadPage) }, [
      { path: 'rip', loadComponent: () => import('../pets/rip/rip.page').then((m) => m.RipPage) },
    ]),
  },
  {
    path: 'permission',
    loadComponent: () => import('../auth/permission/permission.page').then((m) => m.PermissionPage),
  },
]);
