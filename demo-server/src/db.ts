import Database from 'better-sqlite3';

export type Db = Database.Database;

const SCHEMA = `
CREATE TABLE meta (key TEXT PRIMARY KEY, value TEXT NOT NULL);

CREATE TABLE area_administrative_levels (
  id INTEGER PRIMARY KEY, name TEXT NOT NULL, level INTEGER NOT NULL
);
CREATE TABLE area_administratives (
  id INTEGER PRIMARY KEY, code TEXT NOT NULL, name TEXT NOT NULL, parent_id INTEGER REFERENCES area_administratives(id),
  area_administrative_level_id INTEGER NOT NULL REFERENCES area_administrative_levels(id),
  is_main_country INTEGER NOT NULL DEFAULT 0, "order" INTEGER NOT NULL, visible INTEGER NOT NULL DEFAULT 1
);
CREATE INDEX area_administratives_parent ON area_administratives(parent_id);

CREATE TABLE areas (id INTEGER PRIMARY KEY, code TEXT NOT NULL, name TEXT NOT NULL);
CREATE TABLE institution_types (id INTEGER PRIMARY KEY, name TEXT NOT NULL, "order" INTEGER NOT NULL);
CREATE TABLE institution_statuses (id INTEGER PRIMARY KEY, code TEXT NOT NULL, name TEXT NOT NULL);
CREATE TABLE institutions (
  id INTEGER PRIMARY KEY, code TEXT NOT NULL UNIQUE, name TEXT NOT NULL, alternative_name TEXT,
  address TEXT, postal_code TEXT, contact_person TEXT, telephone TEXT, fax TEXT, email TEXT, website TEXT,
  date_opened TEXT, year_opened INTEGER, latitude TEXT, longitude TEXT, logo_name TEXT, logo_content TEXT,
  area_id INTEGER NOT NULL REFERENCES areas(id),
  area_administrative_id INTEGER REFERENCES area_administratives(id),
  institution_type_id INTEGER NOT NULL REFERENCES institution_types(id),
  institution_status_id INTEGER NOT NULL REFERENCES institution_statuses(id)
);

CREATE TABLE genders (id INTEGER PRIMARY KEY, code TEXT NOT NULL, name TEXT NOT NULL, "order" INTEGER NOT NULL);
CREATE TABLE users (
  id INTEGER PRIMARY KEY, username TEXT NOT NULL UNIQUE COLLATE NOCASE, password TEXT,
  ludora_no TEXT NOT NULL UNIQUE, first_name TEXT NOT NULL, middle_name TEXT, third_name TEXT, last_name TEXT NOT NULL,
  preferred_name TEXT, email TEXT, address TEXT, postal_code TEXT,
  address_area_id INTEGER REFERENCES area_administratives(id), birthplace_area_id INTEGER,
  gender_id INTEGER REFERENCES genders(id), date_of_birth TEXT, nationality TEXT, identity_number TEXT,
  photo_name TEXT, photo_content TEXT,
  super_admin INTEGER NOT NULL DEFAULT 0, is_staff INTEGER NOT NULL DEFAULT 0, status INTEGER NOT NULL DEFAULT 1,
  created TEXT NOT NULL, modified TEXT
);

CREATE TABLE staff_statuses (id INTEGER PRIMARY KEY, code TEXT NOT NULL, name TEXT NOT NULL);
CREATE TABLE institution_staff (
  id INTEGER PRIMARY KEY, staff_id INTEGER NOT NULL REFERENCES users(id),
  institution_id INTEGER NOT NULL REFERENCES institutions(id),
  staff_status_id INTEGER NOT NULL REFERENCES staff_statuses(id),
  position_title TEXT NOT NULL, FTE REAL NOT NULL, start_date TEXT NOT NULL, end_date TEXT
);
CREATE INDEX institution_staff_institution ON institution_staff(institution_id);
CREATE INDEX institution_staff_user ON institution_staff(staff_id);

CREATE TABLE security_groups (id INTEGER PRIMARY KEY, name TEXT NOT NULL, code TEXT);
CREATE TABLE security_group_institutions (
  security_group_id INTEGER NOT NULL REFERENCES security_groups(id),
  institution_id INTEGER NOT NULL REFERENCES institutions(id),
  PRIMARY KEY (security_group_id, institution_id)
);
CREATE INDEX security_group_institutions_institution ON security_group_institutions(institution_id);
CREATE TABLE security_group_areas (
  security_group_id INTEGER NOT NULL REFERENCES security_groups(id),
  area_id INTEGER NOT NULL REFERENCES areas(id),
  PRIMARY KEY (security_group_id, area_id)
);
CREATE TABLE security_roles (id INTEGER PRIMARY KEY, name TEXT NOT NULL, code TEXT NOT NULL, "order" INTEGER NOT NULL);
CREATE TABLE security_group_users (
  id INTEGER PRIMARY KEY, security_group_id INTEGER NOT NULL REFERENCES security_groups(id),
  security_user_id INTEGER NOT NULL REFERENCES users(id), security_role_id INTEGER NOT NULL REFERENCES security_roles(id)
);
CREATE INDEX security_group_users_user ON security_group_users(security_user_id);
CREATE TABLE security_functions (
  id INTEGER PRIMARY KEY, name TEXT NOT NULL, controller TEXT NOT NULL, module TEXT NOT NULL, category TEXT NOT NULL,
  "order" INTEGER NOT NULL
);
-- security_function_id deliberately has no foreign key: a role may keep rights of a function that was retired.
CREATE TABLE security_role_functions (
  id INTEGER PRIMARY KEY, security_role_id INTEGER NOT NULL REFERENCES security_roles(id),
  security_function_id INTEGER NOT NULL,
  _view INTEGER NOT NULL, _edit INTEGER NOT NULL, _add INTEGER NOT NULL, _delete INTEGER NOT NULL,
  _execute INTEGER NOT NULL
);

CREATE TABLE academic_periods (
  id INTEGER PRIMARY KEY, code TEXT NOT NULL UNIQUE, name TEXT NOT NULL, start_date TEXT NOT NULL, end_date TEXT NOT NULL,
  start_year INTEGER NOT NULL, end_year INTEGER NOT NULL, current INTEGER NOT NULL, editable INTEGER NOT NULL,
  visible INTEGER NOT NULL, academic_period_level_id INTEGER NOT NULL
);

CREATE TABLE config_items (
  id INTEGER PRIMARY KEY, code TEXT NOT NULL UNIQUE, name TEXT NOT NULL, type TEXT NOT NULL, label TEXT NOT NULL,
  value TEXT NOT NULL, default_value TEXT NOT NULL, editable INTEGER NOT NULL, visible INTEGER NOT NULL
);

CREATE TABLE absence_types (id INTEGER PRIMARY KEY, code TEXT NOT NULL, name TEXT NOT NULL);
CREATE TABLE institution_staff_attendances (
  id INTEGER PRIMARY KEY, staff_id INTEGER NOT NULL REFERENCES users(id),
  institution_id INTEGER NOT NULL REFERENCES institutions(id),
  academic_period_id INTEGER NOT NULL REFERENCES academic_periods(id),
  date TEXT NOT NULL, time_in TEXT, time_out TEXT, comment TEXT, absence_type_id INTEGER REFERENCES absence_types(id),
  created TEXT NOT NULL, modified TEXT,
  UNIQUE (staff_id, institution_id, date)
);
CREATE INDEX institution_staff_attendances_day ON institution_staff_attendances(institution_id, date);

CREATE TABLE staff_leave_types (id INTEGER PRIMARY KEY, name TEXT NOT NULL);
CREATE TABLE institution_staff_leave (
  id INTEGER PRIMARY KEY, staff_id INTEGER NOT NULL REFERENCES users(id),
  institution_id INTEGER NOT NULL REFERENCES institutions(id),
  staff_leave_type_id INTEGER NOT NULL REFERENCES staff_leave_types(id),
  date_from TEXT NOT NULL, date_to TEXT NOT NULL, full_day INTEGER NOT NULL, start_time TEXT, end_time TEXT,
  comments TEXT
);
CREATE INDEX institution_staff_leave_dates ON institution_staff_leave(institution_id, date_from);
`;

export function openDatabase(file: string): Db {
  const db = new Database(file);
  db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 2000');
  return db;
}

export function createSchema(db: Db): void {
  db.exec(SCHEMA);
}

export function readMeta(db: Db, key: string): string | undefined {
  const row = db.prepare('SELECT value FROM meta WHERE key = ?').get(key) as { value: string } | undefined;
  return row?.value;
}

export function writeMeta(db: Db, key: string, value: string): void {
  db.prepare('INSERT INTO meta (key, value) VALUES (?, ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value').run(
    key,
    value,
  );
}

const statements = new WeakMap<Db, Map<string, Database.Statement>>();

/** A prepared statement, kept per connection so that hot paths do not prepare the same SQL again. */
export function sql(db: Db, text: string): Database.Statement {
  let cache = statements.get(db);
  if (!cache) {
    cache = new Map();
    statements.set(db, cache);
  }
  let statement = cache.get(text);
  if (!statement) {
    statement = db.prepare(text);
    cache.set(text, statement);
  }
  return statement;
}
