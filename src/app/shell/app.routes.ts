import type { Type } from '@angular/core';
import type { Routes } from '@angular/router';

/** The sign-in screen, where every start lands; main.ts asks for it early so it loads during bootstrap. */
export function loadSignInPage(): Promise<Type<unknown>> {
  return import('../login/login.page').then((m) => m.LoginPage);
}

/** Routes under /keldra/. Every path that no entry names falls to the institution list. */
const keldraRoutes: Routes = [
  { path: 'login', loadComponent: loadSignInPage },
  {
    path: 'list',
    loadComponent: () => import('../institutions/institution-list.page').then((m) => m.InstitutionListPage),
  },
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
  {
    path: 'viewStaff',
    loadComponent: () => import('../institutions/view-staff.page').then((m) => m.ViewStaffPage),
  },
  {
    path: 'editStaff',
    loadComponent: () => import('../institutions/edit-staff.page').then((m) => m.EditStaffPage),
  },
  { path: '**', redirectTo: 'list' },
];

const instituteRoutes: Routes = [
  {
    path: 'tabs',
    loadComponent: () => import('../institute/institute.page').then((m) => m.InstitutePage),
    children: [
      {
        path: 'info',
        loadComponent: () =>
          import('../institute/instituteinfo/instituteinfo.page').then((m) => m.InstituteinfoPage),
      },
      {
        path: 'school',
        loadComponent: () => import('../institute/stafflist/stafflist.page').then((m) => m.StafflistPage),
      },
      {
        path: 'attendence',
        loadComponent: () => import('../institute/attendence/attendence.page').then((m) => m.AttendencePage),
      },
      { path: '', redirectTo: 'info', pathMatch: 'full' },
    ],
  },
  { path: '**', redirectTo: 'tabs/info' },
];

export const routes: Routes = [
  { path: '', redirectTo: 'keldra/login', pathMatch: 'full' },
  { path: 'keldra', children: keldraRoutes },
  { path: 'institute', children: instituteRoutes },
  {
    path: 'attendencelist',
    loadComponent: () => import('../attendance/attendencelist.page').then((m) => m.AttendencelistPage),
  },
  {
    path: 'markattendance',
    loadComponent: () => import('../attendance/markattendance.page').then((m) => m.MarkAttendancePage),
  },
  { path: '**', redirectTo: 'keldra/list' },
];
