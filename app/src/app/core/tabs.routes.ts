/*
 * Builds the table of the tab shell: a guarded `tabs` route draws the frame, and its children fill
 * the frame with the tab and pet screens. Page loaders are constants above the table, so one page
 * can stand at several paths, and an import runs when a route asks for its screen. Angular tries
 * siblings in order and moves on when no child fits the rest of the URL, which lets `calendar`
 * stand before `calendar/:date`. An empty path ends at `/tabs/blog`.
 */
import { Route, Routes } from '@angular/router';
import { AuthGuard } from './auth.guard';
import { screenWith } from './route-helpers';

const medical = () => import('../medical/medical/medical.page').then((m) => m.MedicalPage);
/**
 * Used for both adding and editing: `add` carries no `rdvId`, while `detail/:rdvId` does. The
 * parent routes have no component, so their parameters reach the form too:
 * `medical/list/4/detail/7` gives `id` 4 and `rdvId` 7.
 */
const medicalForm = () => import('../medical/medical-form/medical-form.page').then((m) => m.MedicalFormPage);
/**
 * Mounted with and without an id, because the shell's link drops the trailing slash and the id
 * when there is no current pet.
 */
const identity = () => import('../pets/identity/identity.page').then((m) => m.IdentityPage);
const dead = () => import('../pets/dead/dead.page').then((m) => m.DeadPage);
/**
 * Declared below `dead`, so its full path is `/tabs/user/dead/rip`.
 */
const rip = () => import('../pets/rip/rip.page').then((m) => m.RipPage);
const user = () => import('../account/user/user.page').then((m) => m.UserPage);
const notifications = () => import('../account/notifications/notifications.page').then((m) => m.NotificationsPage);
const settings = () => import('../account/settings/settings.page').then((m) => m.SettingsPage);
/**
 * Its route names `AuthGuard` again: by default the guard on `tabs` does not rerun when navigation
 * only moves between children of the shell.
 */
const password = () => import('../auth/password/password.page').then((m) => m.PasswordPage);

/**
 * Kept as a route fragment rather than a bare loader, so it can be spread into a route or passed
 * to `screenWith` as the target.
 */
const calendar = { loadComponent: () => import('../agenda/calendar/calendar.page').then((m) => m.CalendarPage) };
const eventAdd = { loadComponent: () => import('../agenda/event-add/event-add.page').then((m) => m.EventAddPage) };
// The editor's parameters differ from the agenda's own `date`, so that it also mounts below "calendar/:date".
const eventEditor: Route = { path: 'event/:eventDate/:eventId', ...eventAdd };
const treatmentList = () => import('../treatments/treatment-list/treatment-list.page').then((m) => m.TreatmentListPage);

const treatmentForm = {
  loadComponent: () => import('../treatments/treatment-form/treatment-form.page').then((m) => m.TreatmentFormPage),
};
/**
 * Serves the plain map and `pin/:clinical_id/:lat/:lng`; on the plain path those three parameters
 * are absent.
 */
const map = { loadComponent: () => import('../vets/map/map.page').then((m) => m.MapPage) };
const myVets = { loadComponent: () => import('../vets/myvet/myvet.page').then((m) => m.MyvetPage) };
const accessLog = () => import('../vets/access-log/access-log.page').then((m) => m.AccessLogPage);
/**
 * The four path segments are positional: `animal_id`, `token`, `ask_id`, then `user_id`. A link
 * that swaps two of them still matches, with the values under the wrong names.
 */
const vetConfirm = () => import('../vets/vet-confirm/vet-confirm.page').then((m) => m.VetConfirmPage);
const blog = () => import('../info/blog/blog.page').then((m) => m.BlogPage);
/**
 * The path has no parameter, so the URL path alone does not tell which post to show.
 */
const blogPost = () => import('../info/blog-post/blog-post.page').then((m) => m.BlogPostPage);
const contact = () => import('../info/contact/contact.page').then((m) => m.ContactPage);
const about = () => import('../info/about/about.page').then((m) => m.AboutPage);
const dataPage = () => import('../info/data/data.page').then((m) => m.DataPage);
const usagePage = () => import('../info/usage/usage.page').then((m) => m.UsagePage);

/**
 * Opens the treatment form inside the calendar tab with the parameter names it has under
 * `treatment/:id`: `calendar/treatment/4/treatment/2/9` gives `id` 4, `typeId` 2 and `medId` 9.
 * Renaming one here means renaming it there as well.
 */
const treatmentDeclared: Route[] = [{ path: 'treatment/:id/treatment/:typeId/:medId', ...treatmentForm }];

/** The tab shell's own table, mounted at "tabs" and at the empty path. */
export const tabsRoutes: Routes = [
  {
    path: 'tabs',
    // The shell stays in place while its children change, since they are drawn inside this
    // component.
    loadComponent: () => import('./tabs/tabs.page').then((m) => m.TabsPage),
    canActivate: [AuthGuard],
    children: [
      {
        path: 'map',
        children: [
          { path: '', ...map },
          { path: 'pin/:clinical_id/:lat/:lng', ...map },
        ],
      },
      {
        path: 'blog',
        children: [
          { path: '', loadComponent: blog },
          { path: 'blog-post', loadComponent: blogPost },
        ],
      },
      { path: 'calendar', children: [screenWith('', calendar, [eventEditor]), ...treatmentDeclared] },
      { path: 'calendar/:date', children: [{ path: '', ...calendar }, eventEditor, ...treatmentDeclared] },
      {
        path: 'user',
        children: [
          { path: '', loadComponent: user },
          { path: 'myvets', ...myVets },
          { path: 'myvets/accept/:id', ...myVets },
          { path: 'vet-confirm/:animal_id/:token/:ask_id/:user_id', loadComponent: vetConfirm },
          { path: 'access-log', loadComponent: accessLog },
          { path: 'notifications', loadComponent: notifications },
          { path: 'contact', loadComponent: contact },
          screenWith('about', { loadComponent: about }, [
            { path: 'data', loadComponent: dataPage },
            { path: 'usage', loadComponent: usagePage },
          ]),
          screenWith('settings', { loadComponent: settings }, [{ path: 'password', canActivate: [AuthGuard], loadComponent: password }]),
          screenWith('dead', { loadComponent: dead }, [{ path: 'rip', loadComponent: rip }]),
        ],
      },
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
      screenWith('treatment/:id', { loadComponent: treatmentList }, [
        { path: 'treatment', ...treatmentForm },
        { path: 'treatment/:typeId/:medId', ...treatmentForm },
      ]),
      { path: '', redirectTo: '/tabs/blog', pathMatch: 'full' },
    ],
  },
  { path: '', redirectTo: '/tabs/blog', pathMatch: 'full' },
];
