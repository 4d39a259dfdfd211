import { provideZonelessChangeDetection, type Type } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Router, provideRouter, type ActivatedRouteSnapshot } from '@angular/router';

import { AboutPage } from '../about/about.page';
import { AttendencelistPage } from '../attendance/attendencelist.page';
import { MarkAttendancePage } from '../attendance/markattendance.page';
import { AttendencePage } from '../institute/attendence/attendence.page';
import { InstitutePage } from '../institute/institute.page';
import { InstituteinfoPage } from '../institute/instituteinfo/instituteinfo.page';
import { StafflistPage } from '../institute/stafflist/stafflist.page';
import { EditStaffPage } from '../institutions/edit-staff.page';
import { InstitutionListPage } from '../institutions/institution-list.page';
import { ViewStaffPage } from '../institutions/view-staff.page';
import { LoginPage } from '../login/login.page';
import { DomainEditPage } from '../settings/domain-edit.page';
import { SettingsPage } from '../settings/settings.page';
import { routes } from './app.routes';
import { Paths } from './paths';

/** The screens of a route, outermost first: a tab screen sits inside the institution screen. */
function screens(snapshot: ActivatedRouteSnapshot): Type<unknown>[] {
  const own = snapshot.component ? [snapshot.component] : [];
  return snapshot.firstChild ? [...own, ...screens(snapshot.firstChild)] : own;
}

describe('route map', () => {
  let router: Router;

  beforeEach(() => {
    TestBed.configureTestingModule({ providers: [provideZonelessChangeDetection(), provideRouter(routes)] });
    router = TestBed.inject(Router);
  });

  async function open(url: string): Promise<{ url: string; screens: Type<unknown>[] }> {
    expect(await router.navigateByUrl(url)).toBe(true);
    return { url: router.url, screens: screens(router.routerState.snapshot.root) };
  }

  it.each<[string, string, Type<unknown>[]]>([
    ['/', Paths.login, [LoginPage]],
    [Paths.login, Paths.login, [LoginPage]],
    [Paths.list, Paths.list, [InstitutionListPage]],
    [Paths.keldraFallback, Paths.list, [InstitutionListPage]],
    ['/keldra/anything/else', Paths.list, [InstitutionListPage]],
    [Paths.about, Paths.about, [AboutPage]],
    [Paths.settings, Paths.settingsList, [SettingsPage]],
    ['/keldra/settings/unknown', Paths.settingsList, [SettingsPage]],
    [Paths.domainEdit, Paths.domainEdit, [DomainEditPage]],
    [Paths.viewStaff, Paths.viewStaff, [ViewStaffPage]],
    [Paths.editStaff, Paths.editStaff, [EditStaffPage]],
    [Paths.institute, Paths.instituteInfo, [InstitutePage, InstituteinfoPage]],
    ['/institute;schoolName=Ann;id=GFA001', Paths.instituteInfo, [InstitutePage, InstituteinfoPage]],
    ['/institute/tabs', Paths.instituteInfo, [InstitutePage, InstituteinfoPage]],
    [Paths.instituteSchool, Paths.instituteSchool, [InstitutePage, StafflistPage]],
    [Paths.instituteAttendence, '/' + Paths.instituteAttendence, [InstitutePage, AttendencePage]],
    [Paths.attendenceList, Paths.attendenceList, [AttendencelistPage]],
    [Paths.markAttendance, Paths.markAttendance, [MarkAttendancePage]],
    ['/nowhere', Paths.list, [InstitutionListPage]],
  ])('%s opens %s', async (path, expectedUrl, expectedScreens) => {
    const reached = await open(path);

    expect(reached.url).toBe(expectedUrl);
    expect(reached.screens).toEqual(expectedScreens);
  });

  it('hands named parameters to the screen as matrix parameters of the last segment', async () => {
    await open('/keldra/viewStaff;staffName=Ann%20Lee;id=42');

    const leaf = router.routerState.snapshot.root.firstChild!.firstChild!;
    expect(leaf.component).toBe(ViewStaffPage);
    expect(leaf.params).toEqual({ staffName: 'Ann Lee', id: '42' });
  });

  it('opens sign-in with the address handed over by the domain editor', async () => {
    const reached = await open('/keldra/login;data=http%3A%2F%2Fschool.test');

    expect(reached.screens).toEqual([LoginPage]);
    expect(router.routerState.snapshot.root.firstChild!.firstChild!.params).toEqual({
      data: 'http://school.test',
    });
  });
});
