import { type CallContext, contains, finder, list, orderKeys, type Resource, selectFields, sortRows } from '../context.ts';
import { type Db, sql } from '../db.ts';
import { forbidden } from '../errors.ts';
import { applyPaging, parseBoolean, parseId } from '../query.ts';
import { type AssignmentRow, fullName, userRecord, type UserRow } from '../records.ts';
import { staffAttendances } from './attendance.ts';

const ORDERS = ['first_name', 'last_name', 'start_date', 'Users.first_name', 'Users.last_name', 'Staff.start_date', 'name'] as const;

export interface StaffShape {
  institutions: boolean;
  users: boolean;
  genders: boolean;
  statuses: boolean;
}

export function staffRecord(db: Db, row: AssignmentRow, user: UserRow, shape: StaffShape): Record<string, unknown> {
  const record: Record<string, unknown> = {
    ...row,
    start_year: Number(row.start_date.slice(0, 4)),
    end_year: row.end_date ? Number(row.end_date.slice(0, 4)) : null,
    name: fullName(user),
  };
  if (shape.users) {
    record['user'] = userRecord(db, user, shape.genders);
  }
  if (shape.institutions) {
    const institution = sql(db, 'SELECT id, code, name FROM institutions WHERE id = ?').get(row.institution_id) as
      | { id: number; code: string; name: string }
      | undefined;
    record['institution'] = institution ? { ...institution, code_name: `${institution.code} - ${institution.name}` } : null;
  }
  if (shape.statuses) {
    record['staff_status'] = sql(db, 'SELECT id, code, name FROM staff_statuses WHERE id = ?').get(row.staff_status_id) ?? null;
  }
  if (user.photo_content) {
    record['user_avatar'] = user.photo_content;
  }
  return record;
}

function getStaff(context: CallContext) {
  if (finder(context, 'AllStaffAttendances')) {
    return staffAttendances(context);
  }
  const { db, viewer, query } = context;
  const p = query.params;
  const filters: string[] = [];
  const values: unknown[] = [];
  const institutionText = p.get('institution_id');
  if (institutionText !== undefined) {
    const institutionId = parseId(institutionText, 'institution_id');
    if (!viewer.canAccess(institutionId) || !viewer.rightsAt(institutionId).staffView) {
      throw forbidden('You do not have permission to view the staff of this institution.');
    }
    filters.push('s.institution_id = ?');
    values.push(institutionId);
  }
  for (const field of ['id', 'staff_id', 'staff_status_id'] as const) {
    const value = p.get(field);
    if (value !== undefined) {
      filters.push(`s.${field} = ?`);
      values.push(parseId(value, field));
    }
  }
  if (p.has('_device')) {
    parseBoolean(p.get('_device') as string, '_device');
  }
  const recordId = context.id ?? (p.has('id') ? parseId(p.get('id'), 'id') : undefined);
  if (context.id !== undefined) {
    filters.push('s.id = ?');
    values.push(context.id);
  }
  const rows = sql(db, 
      `SELECT s.*, u.first_name AS _first, u.last_name AS _last FROM institution_staff s JOIN users u ON u.id = s.staff_id
        ${filters.length ? `WHERE ${filters.join(' AND ')}` : ''} ORDER BY s.id`,
    )
    .all(...values) as (AssignmentRow & { _first: string; _last: string })[];
  const allowed = viewer.staffViewInstitutions();
  const visible = rows.filter((row) => allowed.has(row.institution_id) || row.staff_id === viewer.id);
  if (recordId !== undefined && visible.length < rows.length) {
    throw forbidden('You do not have permission to view this staff record.');
  }
  const sorted = sortRows(visible, orderKeys(context, ORDERS), (row, field) =>
    field === 'first_name' ? `${row._first} ${row._last}` : field === 'last_name' ? `${row._last} ${row._first}` : field === 'name' ? row._first : row[field as keyof AssignmentRow],
  );
  const shape: StaffShape = {
    institutions: contains(context, 'Institutions'),
    users: contains(context, 'Users') || contains(context, 'Users.Genders'),
    genders: contains(context, 'Users.Genders'),
    statuses: contains(context, 'StaffStatuses'),
  };
  const page = applyPaging(sorted, query).map(({ _first: _f, _last: _l, ...row }) => {
    const user = sql(db, 'SELECT * FROM users WHERE id = ?').get(row.staff_id) as UserRow;
    return staffRecord(db, row, user, shape);
  });
  return list(selectFields(context, page), sorted.length);
}

export const staff: Resource = {
  conditions: ['id', 'institution_id', 'staff_id', 'staff_status_id', '_device'],
  finders: ['AllStaffAttendances'],
  GET: getStaff,
};
