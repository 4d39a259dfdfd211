import { type Db, sql } from './db.ts';

export interface InstitutionRow {
  id: number;
  code: string;
  name: string;
  area_id: number;
  institution_type_id: number;
  institution_status_id: number;
  logo_content: string | null;
  [field: string]: unknown;
}

export function institutionRows(db: Db, where = '', params: unknown[] = []): InstitutionRow[] {
  return sql(db, `SELECT * FROM institutions ${where} ORDER BY id`).all(...params) as InstitutionRow[];
}

export interface InstitutionShape {
  types: boolean;
  areas: boolean;
  statuses: boolean;
}

export function institutionRecord(db: Db, row: InstitutionRow, shape: InstitutionShape): Record<string, unknown> {
  const record: Record<string, unknown> = { ...row, logo_content: row.logo_content ?? '' };
  if (shape.types) {
    record['type'] = sql(db, 'SELECT id, name, "order" FROM institution_types WHERE id = ?').get(row.institution_type_id) ?? null;
  }
  if (shape.areas) {
    record['area'] = sql(db, 'SELECT id, code, name FROM areas WHERE id = ?').get(row.area_id) ?? null;
  }
  if (shape.statuses) {
    record['status'] = sql(db, 'SELECT id, code, name FROM institution_statuses WHERE id = ?').get(row.institution_status_id) ?? null;
  }
  return record;
}

export interface UserRow {
  id: number;
  username: string;
  ludora_no: string;
  first_name: string;
  middle_name: string | null;
  third_name: string | null;
  last_name: string;
  preferred_name: string | null;
  gender_id: number | null;
  photo_content: string | null;
  super_admin: number;
  is_staff: number;
  [field: string]: unknown;
}

export function fullName(user: Pick<UserRow, 'first_name' | 'middle_name' | 'third_name' | 'last_name'>): string {
  return [user.first_name, user.middle_name, user.third_name, user.last_name].filter((part) => part && part.trim()).join(' ');
}

export function userRow(db: Db, id: number): UserRow | undefined {
  return sql(db, 'SELECT * FROM users WHERE id = ?').get(id) as UserRow | undefined;
}

/** A user as other records contain it; the password hash never leaves the server. */
export function userRecord(db: Db, user: UserRow, withGender: boolean): Record<string, unknown> {
  const { password: _password, ...rest } = user;
  const record: Record<string, unknown> = { ...rest, name: fullName(user) };
  if (withGender) {
    record['gender'] = user.gender_id === null ? null : (sql(db, 'SELECT id, code, name FROM genders WHERE id = ?').get(user.gender_id) ?? null);
  }
  return record;
}

export interface AssignmentRow {
  id: number;
  staff_id: number;
  institution_id: number;
  staff_status_id: number;
  position_title: string;
  FTE: number;
  start_date: string;
  end_date: string | null;
}

export function areaRecord(db: Db, row: Record<string, unknown>, withLevel: boolean): Record<string, unknown> {
  const record = { ...row };
  if (withLevel) {
    record['area_administrative_level'] =
      sql(db, 'SELECT id, name, level FROM area_administrative_levels WHERE id = ?').get(row['area_administrative_level_id']) ?? null;
  }
  return record;
}
