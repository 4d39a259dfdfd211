import { Injectable, inject } from '@angular/core';

import type { HttpReply } from '../platform/http-client';
import { KEY_VALUE_STORE } from '../platform/key-value-store';
import { Keys, type SessionRecord } from '../shell/keys';
import type { DataService, QueryRecord } from './data.service';
import { UtilService } from './util.service';

type Id = number | string;

/** A record whose `data.user` is a staff member's user record, as the profile editor keeps it. */
export interface StaffUpdateSource {
  data: { user: Record<string, unknown> } & Record<string, unknown>;
  [extra: string]: unknown;
}

/** The body of a staff profile update, in the order the server reads it. */
export interface StaffUpdateRecord {
  id: unknown;
  first_name: unknown;
  middle_name: unknown;
  third_name: unknown;
  last_name: unknown;
  preferred_name: unknown;
  gender_id: unknown;
  date_of_birth: unknown;
  address: unknown;
  address_area_id: unknown;
  postal_code: unknown;
  /** Absent when the photo is unknown: the server keeps its own. */
  photo_content?: string;
  photo_name: unknown;
}

/** The body of an attendance save, in the order the server reads it. */
export interface AttendanceSaveRecord {
  staff_id: Id;
  institution_id: Id;
  academic_period_id: Id;
  date: string;
  time_in: string | null;
  time_out: string | null;
  comment: string | null;
}

const ATTENDANCE_ACTION = 'InstitutionStaffAttendances';
const STAFF_ASSOCIATIONS = ['Institutions', 'Users', 'Users.Genders', 'StaffStatuses'];
const INSTITUTION_ORDER = ['Institutions.name'];

/** Every server call the application makes; the only place that knows classes, finders and controller actions. */
@Injectable({ providedIn: 'root' })
export class KeldraService {
  private readonly store = inject(KEY_VALUE_STORE);
  private readonly util = inject(UtilService);

  async getUserInfo(userId?: Id): Promise<HttpReply> {
    const session = await this.session();
    const api = await this.util.setupApiConfig(session, 'Security-Users', undefined, 'Keldra');
    api.contain(['Identities', 'Nationalities', 'Roles', 'Genders']).limit(0);
    return api.get(userId ?? session.userId);
  }

  async getSecurityUserGroupInfo(groupId: Id): Promise<HttpReply> {
    const api = await this.request('Security-UserGroups');
    api.contain(['Areas', 'Institutions']).limit(0);
    return api.get(groupId);
  }

  async SecurityRoleFunctions(institutionId: Id): Promise<HttpReply> {
    const api = await this.request('Security.SecurityRoleFunctions');
    api.find('AllSecurityRoleFunctions', { institution_id: institutionId }).limit(0);
    return api.ajaxV1Restful();
  }

  /** One page of the institutions the user may access, 50 to a page. */
  async getStaffList(pageIndex: number): Promise<HttpReply> {
    const api = await this.request('Institution.Institutions');
    api
      .contain(['Types', 'Areas'])
      .find('ByAccess')
      .order(INSTITUTION_ORDER)
      .limit(50)
      .page(pageIndex + 1);
    return api.ajaxV1Restful();
  }

  /** One page of the active institutions whose code or name holds the text, 9 to a page. */
  async searchStaffList(text: string, pageIndex: number): Promise<HttpReply> {
    const api = await this.request('Institution.Institutions');
    api
      .contain(['Types', 'Areas'])
      .find('SearchInstitution')
      .order(INSTITUTION_ORDER)
      .where({ _searchByCodeOrName: text, institution_status_id: 1 })
      .limit(9)
      .page(pageIndex + 1);
    return api.ajaxV1Restful();
  }

  async searchClass(_ignored: unknown, areaId: Id): Promise<HttpReply> {
    const api = await this.request('Institution-Institutions', 'StudentAttendances');
    api
      .contain(['Types'])
      .order(INSTITUTION_ORDER)
      .where({ institution_status_id: 1, area_id: areaId })
      .limit(0);
    return api.all();
  }

  async getInstituteInfo(code: string): Promise<HttpReply> {
    const api = await this.request('Institution.Institutions');
    api.code(code).limit(0);
    return api.ajaxV1Restful();
  }

  async getStaffInfo(id: Id): Promise<HttpReply> {
    const api = await this.request('Institution.Staff');
    api.contain(STAFF_ASSOCIATIONS).order(['first_name', 'start_date']).where({ id }).limit(1).page(1);
    return api.ajaxV1Restful();
  }

  async getAssociatedStaffList(institutionId: Id, device: boolean): Promise<HttpReply> {
    const api = await this.request('Institution.Staff');
    api
      .contain(STAFF_ASSOCIATIONS)
      .order(['first_name'])
      .where({ institution_id: institutionId, _device: device })
      .limit(0);
    return api.ajaxV1Restful();
  }

  async getAssociatedStaffListFilter(institutionId: Id, statusId: Id, device: boolean): Promise<HttpReply> {
    const api = await this.request('Institution.Staff');
    api
      .contain(STAFF_ASSOCIATIONS)
      .order(['first_name'])
      .where({ institution_id: institutionId, staff_status_id: statusId, _device: device })
      .limit(0);
    return api.ajaxV1Restful();
  }

  async updateStaffInfo(record: StaffUpdateSource): Promise<HttpReply> {
    const body = this.formatStaffInfo(record.data.user);
    const api = await this.request('User.Users', 'Keldra');
    api.limit(0);
    return api.editV1Restful(body);
  }

  /** The staff update record built from a staff member's user record. */
  formatStaffInfo(user: Record<string, unknown>): StaffUpdateRecord {
    const areaId = user['address_area_id'];
    return {
      id: user['id'],
      first_name: textOrEmpty(user['first_name']),
      middle_name: textOrEmpty(user['middle_name']),
      third_name: textOrEmpty(user['third_name']),
      last_name: textOrEmpty(user['last_name']),
      preferred_name: textOrEmpty(user['preferred_name']),
      gender_id: user['gender_id'],
      date_of_birth: user['date_of_birth'],
      address: textOrEmpty(user['address']),
      address_area_id: areaId === 0 ? '' : textOrEmpty(areaId),
      postal_code: textOrEmpty(user['postal_code']),
      photo_content: photoField(user['photo_content']),
      photo_name: user['photo_name'],
    };
  }

  async getUserAvatar(staffId: Id): Promise<HttpReply> {
    const api = await this.request('User-Users');
    api.find('UserAvatar', { staff_id: staffId }).limit(0);
    return api.ajaxV1Restful();
  }

  async getGenderOption(): Promise<HttpReply> {
    const api = await this.request('User.Genders');
    api.limit(0);
    return api.ajaxV1Restful();
  }

  async getCountryLevel(): Promise<HttpReply> {
    const api = await this.request('Area.AreaAdministratives');
    api.where({ area_administrative_level_id: 1 }).limit(0);
    return api.ajaxV1Restful();
  }

  async getOption(parentId: Id): Promise<HttpReply> {
    const api = await this.request('Area.AreaAdministratives');
    api.contain(['AreaAdministrativeLevels']).where({ parent_id: parentId }).limit(0);
    return api.ajaxV1Restful();
  }

  async getArea(areaId: Id): Promise<HttpReply> {
    const api = await this.request('Area.AreaAdministratives');
    api.contain(['AreaAdministrativeLevels']).where({ id: areaId }).limit(0);
    return api.ajaxV1Restful();
  }

  async getBaseArea(level: Id): Promise<HttpReply> {
    const api = await this.request('Area.AreaAdministratives');
    api.contain(['AreaAdministrativeLevels']).where({ level }).limit(0);
    return api.ajaxV1Restful();
  }

  async getAcdemicPeriod(_unused?: unknown): Promise<HttpReply> {
    const api = await this.request('AcademicPeriod.AcademicPeriods', ATTENDANCE_ACTION);
    api.find('SchoolAcademicPeriod').limit(0);
    return api.ajaxV1Restful();
  }

  async getWeeksPeriod(academicPeriodId: Id): Promise<HttpReply> {
    const api = await this.request('AcademicPeriod.AcademicPeriods', ATTENDANCE_ACTION);
    api.find('WeeksForPeriod', { academic_period_id: academicPeriodId }).limit(0);
    return api.ajaxV1Restful();
  }

  async getWeekDays(academicPeriodId: Id, weekId: Id, institutionId: Id): Promise<HttpReply> {
    const api = await this.request('AcademicPeriod.AcademicPeriods', ATTENDANCE_ACTION);
    api
      .find('DaysForPeriodWeek', {
        academic_period_id: academicPeriodId,
        week_id: weekId,
        institution_id: institutionId,
      })
      .limit(0);
    return api.ajaxV1Restful();
  }

  async getFirstDayOfWeek(): Promise<HttpReply> {
    const api = await this.request('Configuration.ConfigItems', 'Ludora_Fennick');
    api.where({ code: 'first_day_of_week' }).limit(0);
    return api.ajaxV1Restful();
  }

  async getAllStaffAttendances(
    institutionId: Id,
    academicPeriodId: Id,
    weekId: Id,
    weekStartDay: string,
    weekEndDay: string,
    dayId: Id,
    dayDate: string,
    ownView: unknown,
    ownEdit: unknown,
    otherView: unknown,
    otherEdit: unknown,
  ): Promise<HttpReply> {
    return this.staffAttendances({
      ...dayParameters(institutionId, academicPeriodId, weekId, weekStartDay, weekEndDay, dayId, dayDate),
      own_attendance_view: ownView,
      own_attendance_edit: ownEdit,
      other_attendance_view: otherView,
      other_attendance_edit: otherEdit,
    });
  }

  async getSingleStaffAttendances(
    institutionId: Id,
    academicPeriodId: Id,
    weekId: Id,
    weekStartDay: string,
    weekEndDay: string,
    dayId: Id,
    dayDate: string,
    staffId: Id,
  ): Promise<HttpReply> {
    return this.staffAttendances(
      dayParameters(institutionId, academicPeriodId, weekId, weekStartDay, weekEndDay, dayId, dayDate),
      { staff_id: staffId },
    );
  }

  async markStaffAttendance(
    staffId: Id,
    institutionId: Id,
    academicPeriodId: Id,
    date: string,
    timeIn: string | null,
    timeOut: string | null,
    comment: string | null,
  ): Promise<HttpReply> {
    const body: AttendanceSaveRecord = {
      staff_id: staffId,
      institution_id: institutionId,
      academic_period_id: academicPeriodId,
      date,
      time_in: timeIn,
      time_out: timeOut,
      comment,
    };
    const api = await this.request('Staff.InstitutionStaffAttendances', ATTENDANCE_ACTION);
    api.limit(0);
    return api.edit(body);
  }

  /** Fails with the store's "not found" error (code 2) when nobody is signed in. */
  private session(): Promise<SessionRecord> {
    return this.store.get(Keys.token);
  }

  /** The day's attendance finder, with a condition when one staff member's row is wanted. */
  private async staffAttendances(finder: Record<string, unknown>, where?: QueryRecord): Promise<HttpReply> {
    const api = await this.request('Institution.Staff', ATTENDANCE_ACTION);
    api.find('AllStaffAttendances', finder);
    if (where) {
      api.where(where);
    }
    api.limit(0);
    return api.ajaxV1Restful();
  }

  private async request(className: string, controllerAction = 'Keldra'): Promise<DataService> {
    const session = await this.session();
    return this.util.setupApiConfig(session, className, undefined, controllerAction);
  }
}

/** The first seven parameters of the attendance finder, in the order the server reads them. */
function dayParameters(
  institutionId: Id,
  academicPeriodId: Id,
  weekId: Id,
  weekStartDay: string,
  weekEndDay: string,
  dayId: Id,
  dayDate: string,
): Record<string, unknown> {
  return {
    institution_id: institutionId,
    academic_period_id: academicPeriodId,
    week_id: weekId,
    week_start_day: weekStartDay,
    week_end_day: weekEndDay,
    day_id: dayId,
    day_date: dayDate,
  };
}

/**
 * The photo percent-encoded, which the server decodes (so "+", "/" and "=" travel as escapes); "" for none. A user
 * record without the field leaves it out (undefined is not sent), so that the server keeps the photo it has.
 */
function photoField(photo: unknown): string | undefined {
  if (photo === undefined) {
    return undefined;
  }
  return typeof photo === 'string' && photo !== '' ? encodeURIComponent(photo) : '';
}

function textOrEmpty(value: unknown): unknown {
  return value === undefined || value === null || value === '' ? '' : value;
}
