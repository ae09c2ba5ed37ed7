import { Routes } from '@angular/router';
import { AuthGuard } from './auth.guard';
import { GuestGuard } from './guest.guard';
import { later, screenWith } from './route-helpers';
import { tabsRoutes } from './tabs.routes';
import { PetsResolver } from '../pets/pets.resolver';
import { SurveyResolver } from '../survey/survey.resolver';

const identity = () => import('../pets/identity/identity.page').then((m) => m.IdentityPage);
const settings = later('Paramètres');
const about = { loadComponent: () => import('../info/about/about.page').then((m) => m.AboutPage) };
const dataPage = () => import('../info/data/data.page').then((m) => m.DataPage);
const usagePage = () => import('../info/usage/usage.page').then((m) => m.UsagePage);

/** The root table, tried in order; no catch-all: an unknown URL leaves the current screen. */
export const routes: Routes = [
  { path: '', redirectTo: 'onboard', pathMatch: 'full' },
  {
    path: 'onboard',
    canActivate: [GuestGuard],
    loadComponent: () => import('../auth/onboard/onboard.page').then((m) => m.OnboardPage),
  },
  {
    path: 'auth/sign-email/:mode',
    canActivate: [GuestGuard],
    loadComponent: () => import('../auth/sign-email/sign-email.page').then((m) => m.SignEmailPage),
  },
  { path: 'tabs', canActivate: [AuthGuard], children: tabsRoutes },
  { path: '', children: tabsRoutes },
  {
    path: 'pets-list',
    canActivate: [AuthGuard],
    resolve: { pets: PetsResolver },
    loadComponent: () => import('../pets/pets-list/pets-list.page').then((m) => m.PetsListPage),
  },
  { path: 'identity', children: [{ path: '', loadComponent: identity }] },
  { path: 'myvet', canActivate: [AuthGuard], ...later('Mes vétérinaires') },
  { path: 'notifications', canActivate: [AuthGuard], ...later('Notifications') },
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
    ...screenWith('settings', settings, [{ path: 'password', canActivate: [AuthGuard], ...later('Mot de passe') }]),
    canActivate: [AuthGuard],
  },
  {
    path: 'medical-form',
    canActivate: [AuthGuard],
    loadComponent: () => import('../medical/medical-form/medical-form.page').then((m) => m.MedicalFormPage),
  },
  { path: 'treatment', canActivate: [AuthGuard], ...later('Traitement') },
  { path: 'event-add', canActivate: [AuthGuard], ...later('Événement') },
  {
    ...screenWith('about', about, [
      { path: 'data', loadComponent: dataPage },
      { path: 'usage', loadComponent: usagePage },
    ]),
    canActivate: [AuthGuard],
  },
  { path: 'sign-social', ...later('Inscription') },
  { path: 'password', ...later('Mot de passe') },
  { path: 'reset', ...later('Mot de passe oublié') },
  { path: 'confirm', ...later('Nouveau mot de passe') },
  {
    path: 'intro/:consultation_id',
    canActivate: [AuthGuard],
    resolve: { qData: SurveyResolver },
    loadComponent: () => import('../survey/intro/intro.page').then((m) => m.IntroPage),
  },
  {
    path: 'suivi/:consultation_id/:animal_id',
    canActivate: [AuthGuard],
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
];
