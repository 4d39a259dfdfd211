import type { PermissionValue } from '../shell/keys';

/** One record of the role-function reply for an institution. */
export interface RoleFunctionRecord {
  readonly _view?: PermissionValue;
  readonly _edit?: PermissionValue;
  readonly security_function?: { readonly name?: string | null } | null;
}

/** The six permission values stored for the opened institution, under keys of the same names. */
export interface InstitutionPermissions {
  own_attendance_view: PermissionValue;
  own_attendance_edit: PermissionValue;
  other_attendance_view: PermissionValue;
  other_attendance_edit: PermissionValue;
  staff_view: PermissionValue;
  staff_edit: PermissionValue;
}

const RULES: Readonly<Record<string, readonly [keyof InstitutionPermissions, keyof InstitutionPermissions]>> =
  {
    'Mark Own Attendance': ['own_attendance_view', 'own_attendance_edit'],
    'Mark Others Attendance': ['other_attendance_view', 'other_attendance_edit'],
    Staff: ['staff_view', 'staff_edit'],
  };

/**
 * Reads the user's rights at an institution from its role functions. Every value starts as "0";
 * a later record for the same function overrides an earlier one.
 */
export function permissionsFrom(records: readonly RoleFunctionRecord[]): InstitutionPermissions {
  const permissions: InstitutionPermissions = {
    own_attendance_view: '0',
    own_attendance_edit: '0',
    other_attendance_view: '0',
    other_attendance_edit: '0',
    staff_view: '0',
    staff_edit: '0',
  };
  for (const record of records) {
    const name = record.security_function?.name;
    const rule = typeof name === 'string' && Object.hasOwn(RULES, name) ? RULES[name] : undefined;
    if (!rule) {
      continue;
    }
    const [view, edit] = rule;
    // An absent value is kept as null, the form a stored JSON value can take.
    permissions[view] = record._view ?? null;
    permissions[edit] = record._edit ?? null;
  }
  // Attendance screens treat the two view rights together: one unknown view right withholds both.
  if (permissions.own_attendance_view === null || permissions.other_attendance_view === null) {
    permissions.own_attendance_view = '0';
    permissions.other_attendance_view = '0';
  }
  if (permissions.staff_view === null) {
    permissions.staff_view = '0';
  }
  return permissions;
}
