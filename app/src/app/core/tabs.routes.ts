import { Route, Routes } from '@angular/router';
import { AuthGuard } from './auth.guard';
import { later, screenWith } from './route-helpers';

const medical = () => import('../medical/medical/medical.page').then((m) => m.MedicalPage);
const medicalForm = () => import('../medical/medical-form/medical-form.page').then((m) => m.MedicalFormPage);
const identity = () => import('../pets/identity/identity.page').then((m) => m.IdentityPage);
const dead = () => import('../pets/dead/dead.page').then((m) => m.DeadPage);
const rip = () => import('../pets/rip/rip.page').then((m) => m.RipPage);

const blog = () => import('../info/blog/blog.page').then((m) => m.BlogPage);
const blogPost = () => import('../info/blog-post/blog-post.page').then((m) => m.BlogPostPage);
const contact = () => import('../info/contact/contact.page').then((m) => m.ContactPage);
const about = () => import('../info/about/about.page').then((m) => m.AboutPage);
const dataPage = () => import('../info/data/data.page').then((m) => m.DataPage);
const usagePage = () => import('../info/usage/usage.page').then((m) => m.UsagePage);

const treatmentForm = later('Traitement');
const calendar = later('Agenda');
const map = later('Carte');
const myVets = later('Mes vétérinaires');
const treatmentDeclared: Route[] = [
  { path: 'treatment/:id/treatment/:typeId/:medId', ...treatmentForm },
];

/** The tab shell's own table, mounted at "tabs" and at the empty path. */
export const tabsRoutes: Routes = [
  {
    path: 'tabs',
    loadComponent: () => import('./tabs/tabs.page').then((m) => m.TabsPage),
    canActivate: [AuthGuard],
    children: [
      { path: 'map', children: [
        { path: '', ...map },
        { path: 'pin/:clinical_id/:lat/:lng', ...map },
      ] },
      { path: 'blog', children: [
        { path: '', loadComponent: blog },
        { path: 'blog-post', loadComponent: blogPost },
      ] },
      { path: 'calendar', children: [
        screenWith('', calendar, [{ path: 'event/:date/:id', ...later('Événement') }]),
        ...treatmentDeclared,
      ] },
      { path: 'calendar/:date', children: [{ path: '', ...calendar }, ...treatmentDeclared] },
      { path: 'user', children: [
        { path: '', ...later('Compte') },
        { path: 'myvets', ...myVets },
        { path: 'myvets/accept/:id', ...myVets },
        { path: 'vet-confirm/:animal_id/:token/:ask_id/:user_id', ...later('Demande d’accès') },
        { path: 'notifications', ...later('Notifications') },
        { path: 'contact', loadComponent: contact },
        screenWith('about', { loadComponent: about }, [
          { path: 'data', loadComponent: dataPage },
          { path: 'usage', loadComponent: usagePage },
        ]),
        screenWith('settings', later('Paramètres'), [
          { path: 'password', canActivate: [AuthGuard], ...later('Mot de passe') },
        ]),
        screenWith('dead', { loadComponent: dead }, [{ path: 'rip', loadComponent: rip }]),
      ] },
      { path: 'identity/:id', children: [{ path: '', loadComponent: identity }] },
      { path: 'identity', children: [{ path: '', loadComponent: identity }] },
      screenWith('medical/list/:id', { loadComponent: medical }, [
        { path: 'add', loadComponent: medicalForm },
        { path: 'detail/:rdvId', loadComponent: medicalForm },
      ]),
      screenWith('medical/list/:id/consultation/:consultId', { loadComponent: medical }, [
        { path: 'add', loadComponent: medicalForm },
        { path: 'detail/:rdvId', loadComponent: medicalForm },
      ]),
      screenWith('treatment/:id', later('Traitements'), [
        { path: 'treatment', ...treatmentForm },
        { path: 'treatment/:typeId/:medId', ...treatmentForm },
      ]),
      { path: '', redirectTo: '/tabs/blog', pathMatch: 'full' },
    ],
  },
  { path: '', redirectTo: '/tabs/blog', pathMatch: 'full' },
];
