import { Injectable } from '@angular/core';

import type { HttpReply } from '../platform/http-client';

type Id = number | string;

/** A record whose `data.user` is a staff member's user record, as the profile editor keeps it. */
export interface StaffUpdateSource {
  data: { user: Record<string, unknown> } & Record<string, unknown>;
  [extra: string]: unknown;
}

// Placeholder with the final public surface; the request builder and the calls are being built.
@Injectable({ providedIn: 'root' })
export class KeldraService {
  private pending(): Promise<HttpReply> {
    return Promise.reject(new Error('not built yet'));
  }
  getUserInfo(_userId?: Id): Promise<HttpReply> {
    return this.pending();
  }
  getSecurityUserGroupInfo(_groupId: Id): Promise<HttpReply> {
    return this.pending();
  }
  SecurityRoleFunctions(_institutionId: Id): Promise<HttpReply> {
    return this.pending();
  }
  getStaffList(_pageIndex: number): Promise<HttpReply> {
    return this.pending();
  }
  searchStaffList(_text: string, _pageIndex: number): Promise<HttpReply> {
    return this.pending();
  }
  searchClass(_ignored: unknown, _areaId: Id): Promise<HttpReply> {
    return this.pending();
  }
  getInstituteInfo(_code: string): Promise<HttpReply> {
    return this.pending();
  }
  getStaffInfo(_id: Id): Promise<HttpReply> {
    return this.pending();
  }
  getAssociatedStaffList(_institutionId: Id, _device: boolean): Promise<HttpReply> {
    return this.pending();
  }
  getAssociatedStaffListFilter(_institutionId: Id, _statusId: Id, _device: boolean): Promise<HttpReply> {
    return this.pending();
  }
  updateStaffInfo(_record: StaffUpdateSource): Promise<HttpReply> {
    return this.pending();
  }
  getUserAvatar(_staffId: Id): Promise<HttpReply> {
    return this.pending();
  }
  getGenderOption(): Promise<HttpReply> {
    return this.pending();
  }
  getCountryLevel(): Promise<HttpReply> {
    return this.pending();
  }
  getOption(_parentId: Id): Promise<HttpReply> {
    return this.pending();
  }
  getArea(_areaId: Id): Promise<HttpReply> {
    return this.pending();
  }
  getBaseArea(_level: Id): Promise<HttpReply> {
    return this.pending();
  }
  getAcdemicPeriod(_unused?: unknown): Promise<HttpReply> {
    return this.pending();
  }
  getWeeksPeriod(_academicPeriodId: Id): Promise<HttpReply> {
    return this.pending();
  }
  getWeekDays(_academicPeriodId: Id, _weekId: Id, _institutionId: Id): Promise<HttpReply> {
    return this.pending();
  }
  getFirstDayOfWeek(): Promise<HttpReply> {
    return this.pending();
  }
  getAllStaffAttendances(
    _institutionId: Id,
    _academicPeriodId: Id,
    _weekId: Id,
    _weekStartDay: string,
    _weekEndDay: string,
    _dayId: Id,
    _dayDate: string,
    _ownView: unknown,
    _ownEdit: unknown,
    _otherView: unknown,
    _otherEdit: unknown,
  ): Promise<HttpReply> {
    return this.pending();
  }
  getSingleStaffAttendances(
    _institutionId: Id,
    _academicPeriodId: Id,
    _weekId: Id,
    _weekStartDay: string,
    _weekEndDay: string,
    _dayId: Id,
    _dayDate: string,
    _staffId: Id,
  ): Promise<HttpReply> {
    return this.pending();
  }
  markStaffAttendance(
    _staffId: Id,
    _institutionId: Id,
    _academicPeriodId: Id,
    _date: string,
    _timeIn: string | null,
    _timeOut: string | null,
    _comment: string | null,
  ): Promise<HttpReply> {
    return this.pending();
  }
}
