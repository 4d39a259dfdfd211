import { inject, type Type } from '@angular/core';
import { Router, type Routes } from '@angular/router';

/** The sign-in screen, where every start lands; main.ts asks for it early so it loads during bootstrap. */
export function loadSignInPage(): Promise<Type<unknown>> {
  return import('../login/login.page').then((m) => m.LoginPage);
}

/** The screens reached after sign-in; each loader is shared by its route and the preload list below. */
const screens = {
  list: () => import('../institutions/institution-list.page').then((m) => m.InstitutionListPage),
  viewStaff: () => import('../institutions/view-staff.page').then((m) => m.ViewStaffPage),
  editStaff: () => import('../institutions/edit-staff.page').then((m) => m.EditStaffPage),
  institute: () => import('../institute/institute.page').then((m) => m.InstitutePage),
  info: () => import('../institute/instituteinfo/instituteinfo.page').then((m) => m.InstituteinfoPage),
  school: () => import('../institute/stafflist/stafflist.page').then((m) => m.StafflistPage),
  attendence: () => import('../institute/attendence/attendence.page').then((m) => m.AttendencePage),
  dayList: () => import('../attendance/attendencelist.page').then((m) => m.AttendencelistPage),
  markAttendance: () => import('../attendance/markattendance.page').then((m) => m.MarkAttendancePage),
} satisfies Record<string, () => Promise<Type<unknown>>>;

/**
 * Ionic's Material page transition (the app's only mode), which Ionic fetches only when the first screen change
 * begins; the change to the institution list would otherwise wait for it.
 */
function loadPageTransition(): Promise<unknown> {
  return import('./md-page-transition');
}

/**
 * The code fetched in the background once Login is pressed, in the order a signed-in user meets it: the
 * day's attendance first, the staff screens after. Every screen from the list on shows a loading overlay,
 * and a saved time shows a toast. The list checks the network type first, whose web code the plugin loads on
 * its first call. Start-up never fetches any of it.
 */
export const AFTER_SIGN_IN: readonly (() => Promise<unknown>)[] = [
  screens.list,
  loadPageTransition,
  () => import('@capacitor/network/dist/esm/web'),
  () => import('@ionic/angular/loading-controller'),
  // The no-connection alert has to show when the network has gone.
  () => import('@ionic/angular/alert-controller'),
  screens.institute,
  screens.info,
  screens.attendence,
  screens.dayList,
  screens.markAttendance,
  () => import('@ionic/angular/toast-controller'),
  screens.school,
  screens.viewStaff,
  screens.editStaff,
];

/** Routes under /keldra/. Every path that no entry names falls to the institution list. */
const keldraRoutes: Routes = [
  { path: 'login', loadComponent: loadSignInPage },
  { path: 'list', loadComponent: screens.list },
  { path: 'about', loadComponent: () => import('../about/about.page').then((m) => m.AboutPage) },
  {
    path: 'settings',
    children: [
      { path: 'list', loadComponent: () => import('../settings/settings.page').then((m) => m.SettingsPage) },
      {
        path: 'domainEdit',
        loadComponent: () => import('../settings/domain-edit.page').then((m) => m.DomainEditPage),
      },
      { path: '**', redirectTo: 'list' },
    ],
  },
  { path: 'viewStaff', loadComponent: screens.viewStaff },
  { path: 'editStaff', loadComponent: screens.editStaff },
  { path: '**', redirectTo: 'list' },
];

const instituteRoutes: Routes = [
  {
    path: 'tabs',
    loadComponent: screens.institute,
    children: [
      { path: 'info', loadComponent: screens.info },
      { path: 'school', loadComponent: screens.school },
      { path: 'attendence', loadComponent: screens.attendence },
      { path: '', redirectTo: 'info', pathMatch: 'full' },
    ],
  },
  { path: '**', redirectTo: 'tabs/info' },
];

export const routes: Routes = [
  { path: '', redirectTo: 'keldra/login', pathMatch: 'full' },
  { path: 'keldra', children: keldraRoutes },
  // A bare "/institute" drops its parameters: a redirect by text would keep those of the segment it reuses.
  { path: 'institute', pathMatch: 'full', redirectTo: () => inject(Router).parseUrl('/institute/tabs/info') },
  { path: 'institute', children: instituteRoutes },
  { path: 'attendencelist', loadComponent: screens.dayList },
  { path: 'markattendance', loadComponent: screens.markAttendance },
  { path: '**', redirectTo: 'keldra/list' },
];
