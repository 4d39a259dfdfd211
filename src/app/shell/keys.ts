/** Every key the app keeps in the device key-value store, and the value each holds. */
export const Keys = {
  token: 'token',
  securityRoleId: 'security_role_id',
  securityGroupId: 'security_group_id',
  superAdmin: 'super_admin',
  isStaff: 'is_staff',
  staffIdSelf: 'Staff_id',
  ownAttendanceView: 'own_attendance_view',
  ownAttendanceEdit: 'own_attendance_edit',
  otherAttendanceView: 'other_attendance_view',
  otherAttendanceEdit: 'other_attendance_edit',
  staffView: 'staff_view',
  staffEdit: 'staff_edit',
  schoolName: 'schoolName',
  schoolId: 'schoolId',
  institutionTypeId: 'institution_type_id',
  institutionArea: 'institution_area',
  institutionTypeName: 'institution_type_name',
  institutionId: 'institution_id',
  academicPeriodId: 'academic_period_id',
  weekId: 'week_id',
  weekStartDay: 'week_start_day',
  weekEndDay: 'week_end_day',
  dayId: 'day_id',
  dayDate: 'day_date',
  leave: 'leave',
  staffId: 'staff_id',
  timeIn: 'time_in',
  timeOut: 'time_out',
  comment: 'comment',
} as const;

export type KeyName = (typeof Keys)[keyof typeof Keys];

/** The session record kept under "token". */
export interface SessionRecord {
  readonly userId: number | string;
  /** The bearer token. */
  readonly parameterMap: string;
}

/** A permission flag as stored: the text "0", or the number 0 or 1 as the server gave it. */
export type PermissionValue = number | string | null;

/** Value form of each key, as written: server values the app stores unchecked keep their null. */
export interface KeyValues {
  token: SessionRecord;
  security_role_id: (number | string)[];
  security_group_id: (number | string)[];
  /** The user record's flags and id, or null when the server left them out. */
  super_admin: number | null;
  is_staff: number | null;
  Staff_id: number | string | null;
  own_attendance_view: PermissionValue;
  own_attendance_edit: PermissionValue;
  other_attendance_view: PermissionValue;
  other_attendance_edit: PermissionValue;
  staff_view: PermissionValue;
  staff_edit: PermissionValue;
  schoolName: string;
  schoolId: string;
  institution_type_id: number | string | null;
  institution_area: string;
  institution_type_name: string;
  institution_id: number | string;
  academic_period_id: string;
  week_id: string;
  week_start_day: string;
  week_end_day: string;
  day_id: number | string;
  day_date: string;
  leave: number;
  /** Null when the attendance row opened for a comment carried no staff id. */
  staff_id: number | string | null;
  time_in: string | null;
  time_out: string | null;
  comment: string | null;
}

/** The six per-institution permission keys, in the order sign-out removes them. */
export const PERMISSION_KEYS = [
  Keys.ownAttendanceView,
  Keys.ownAttendanceEdit,
  Keys.otherAttendanceView,
  Keys.otherAttendanceEdit,
  Keys.staffView,
  Keys.staffEdit,
] as const;

/** Web view local storage key holding the server address used by sign-in. */
export const DOMAIN_NAME_KEY = '_domainName';

/** Permission flags are compared loosely: the text "0" and the number 0 mean no right. */
export function isNoRight(value: unknown): boolean {
  return value === 0 || value === '0';
}

/** Absent, null or the empty text: a value the server or a field left unset. */
export function isBlank(value: unknown): value is '' | null | undefined {
  return value === undefined || value === null || value === '';
}

/** The text "1" and the number 1 mean the right is granted. */
export function isRight(value: unknown): boolean {
  return value === 1 || value === '1';
}
