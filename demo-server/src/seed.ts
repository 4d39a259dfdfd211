/*
 * Builds a fictional country of schools, staff, accounts and attendance from a date and a list of
 * password hashes, and writes it to SQLite. seed() creates the tables and runs a Seeder inside one
 * transaction. The Seeder writes lookups, areas, periods and permissions first and keeps the
 * communes and the current period in memory, because the user, school and attendance steps read
 * them. Random choices made here come from one generator with a fixed start, so the order of draws
 * is part of the result: a draw that is added, removed or moved changes what is generated after
 * it.
 */
import type Database from 'better-sqlite3';

import { addDays, isIsoDate, startOfWeek, weekday, year } from './dates.ts';
import type { Db } from './db.ts';
import { createSchema, writeMeta } from './db.ts';
import { crestJpeg, portraitPng } from './images.ts';
import { NAME_POOLS, PLACE_NAMES, STREET_KINDS, STREET_NAMES, type NamePool } from './names.ts';
import { Random } from './random.ts';

/** The demo accounts; their ids are fixed so that tests and documentation can name them. */
export const DEMO_ACCOUNTS = [
  { id: 1, username: 'admin', who: 'super administrator: every institution, including inactive ones' },
  { id: 2, username: 'manager', who: 'staff at Greenfield Academy, Riverside Central School and Hillcrest Primary School; marks everyone\'s attendance, edits staff' },
  { id: 3, username: 'selfonly', who: 'staff at Greenfield Academy; may mark only their own attendance and view staff' },
  { id: 4, username: 'noview', who: 'staff at Greenfield Academy without attendance or staff viewing rights' },
  { id: 5, username: 'visitor', who: 'neither staff nor administrator (the app refuses the sign-in)' },
] as const;

/**
 * School ids, used again as the ids of their security groups. They must fill 1 to 4:
 * institutions() numbers the generated schools from 5, and regularStaff() starts at 2 to pass over
 * Greenfield, which has its own staff list.
 */
export const GREENFIELD_ID = 1;
export const RIVERSIDE_ID = 2;
export const HILLCREST_ID = 3;
export const SAINT_ANNE_ID = 4;
/** Staff assigned to Riverside, whose lists the benchmark measures. */
export const RIVERSIDE_ASSIGNED = 300;

/**
 * Keys of the security_functions rows. Own and others' attendance are separate functions, so that
 * a role can edit the first without the second, as teachers do.
 */
export const FUNCTION = { institution: 1, staff: 2, ownAttendance: 3, othersAttendance: 4, students: 5, staffLeave: 6, reports: 7 } as const;
/**
 * Principals are granted this id although security() inserts no function with it, so it must stay
 * different from the ids in FUNCTION.
 */
const RETIRED_FUNCTION_ID = 99;
/**
 * Keys of the security_roles rows. assign() stores one per user and school group, so a role holds
 * at one school and not everywhere.
 */
const ROLE = { principal: 1, teacher: 2, librarian: 3, support: 4, officer: 5 } as const;
/**
 * Row ids, not depths. The depth is the separate level column: the world has id 5 and level -1,
 * the country id 1 and level 0.
 */
const LEVEL = { country: 1, region: 2, district: 3, commune: 4, world: 5 } as const;
/**
 * Must match the list in lookups(), which numbers statuses by position. Only assigned staff get a
 * security role and attendance.
 */
const STATUS = { assigned: 1, ended: 2, transferred: 3 } as const;
/**
 * Third entry of absence_types. Lateness is stored as this absence type beside a time in.
 */
const LATE = 3;

type Rgb = [number, number, number];
/**
 * Portraits draw from all three palettes, school crests from the first two.
 */
const BACKGROUNDS: Rgb[] = [[70, 120, 180], [96, 160, 130], [190, 120, 90], [150, 110, 170], [200, 170, 80], [90, 150, 170]];
const CLOTHING: Rgb[] = [[40, 60, 90], [60, 60, 60], [120, 40, 50], [30, 90, 70], [80, 70, 120], [150, 130, 110]];
const SKIN: Rgb[] = [[255, 219, 172], [241, 194, 125], [224, 172, 105], [198, 134, 66], [141, 85, 36], [92, 58, 30]];

/**
 * The details insertUser() turns into a users row, for fixed and random people alike. Absent
 * optional names are stored as null.
 */
interface Person {
  first: string;
  middle?: string | null;
  third?: string | null;
  last: string;
  preferred?: string | null;
  /**
   * Matches the genders table: 1 is male, 2 is female.
   */
  gender: 1 | 2;
  dob: string;
  /**
   * Without it the photo columns stay null and insertUser() skips the three colour draws.
   */
  photo?: boolean;
  /**
   * Leaves only address_area_id null; the street and postal code are still filled in.
   */
  noAddressArea?: boolean;
}

/**
 * What one person did on one day at one school. recordDay() turns it into an attendance row, a
 * leave row, both or neither; an empty object means nothing was recorded.
 */
interface DayPlan {
  in?: string;
  out?: string;
  late?: boolean;
  comment?: string;
  /**
   * type is a staff_leave_types id, numbered by position in lookups(): 1 is Sick Leave, 6 is
   * Medical Appointment. start and end are given for part-day leave.
   */
  leave?: { type: number; fullDay: boolean; start?: string; end?: string };
}

interface GreenfieldStaff extends Person {
  /**
   * Set for the demo accounts that demoAccounts() has already inserted; without it
   * greenfieldStaff() creates the user under the next free id.
   */
  userId?: number;
  position: string;
  status: number;
  role: number;
  /**
   * When absent, an assigned member has no entry for today but still gets the earlier history.
   */
  today?: DayPlan;
}

/**
 * List order matters: people without a userId receive ids 6, 7 and so on in turn, and each entry
 * takes draws from the shared generator.
 */
const GREENFIELD_STAFF: GreenfieldStaff[] = [
  { userId: 2, first: 'Helena', middle: 'Isabel', last: 'Marquez', gender: 2, dob: '1975-02-14', photo: true, position: 'Principal', status: STATUS.assigned, role: ROLE.principal, today: { in: '07:42:00' } },
  { userId: 3, first: 'Tomás', last: 'Ferreira', gender: 1, dob: '1988-11-03', position: 'Mathematics Teacher', status: STATUS.assigned, role: ROLE.teacher },
  { userId: 4, first: 'Priya', last: 'Raman', gender: 2, dob: '1991-07-21', position: 'Librarian', status: STATUS.assigned, role: ROLE.librarian, today: { in: '07:58:00', out: '15:30:00' } },
  { first: 'Amara', middle: 'Chioma', last: 'Okafor', gender: 2, dob: '1980-05-09', photo: true, position: 'English Teacher', status: STATUS.assigned, role: ROLE.teacher, today: { in: '07:35:00', out: '15:45:00' } },
  { first: 'Jean-Luc', last: 'Moreau', gender: 1, dob: '1979-09-30', position: 'History Teacher', status: STATUS.assigned, role: ROLE.teacher, today: { in: '09:12:00', late: true, comment: 'Bus delayed on the ring road.' } },
  { first: 'Yuki', last: 'Tanaka', gender: 2, dob: '1986-04-17', photo: true, position: 'Science Teacher', status: STATUS.assigned, role: ROLE.teacher, today: { in: '07:55:00', out: '12:50:00', leave: { type: 6, fullDay: false, start: '13:00:00', end: '15:00:00' } } },
  { first: 'Fatima', middle: 'Ibrahim', third: 'Hamid', last: 'Al-Sayed', gender: 2, dob: '1983-01-26', position: 'Arabic Teacher', status: STATUS.assigned, role: ROLE.teacher, today: { leave: { type: 1, fullDay: true } } },
  { first: 'Lars', last: 'Eriksson', gender: 1, dob: '1990-12-08', photo: true, position: 'Physical Education Teacher', status: STATUS.assigned, role: ROLE.teacher },
  { first: 'Lan', middle: 'Thi', last: 'Nguyen', gender: 2, dob: '1984-06-12', photo: true, position: 'Geography Teacher', status: STATUS.assigned, role: ROLE.teacher, today: { in: '07:30:00', out: '16:10:00', comment: "Stayed late for the parents' evening." } },
  { first: 'Olivia', last: 'Bennett', preferred: 'Liv', gender: 2, dob: '1993-03-05', photo: true, position: 'Art Teacher', status: STATUS.assigned, role: ROLE.teacher, today: { in: '08:02:00' } },
  { first: 'Mateo', last: 'García', gender: 1, dob: '1987-08-19', noAddressArea: true, position: 'Music Teacher', status: STATUS.assigned, role: ROLE.teacher, today: { in: '07:50:00', out: '14:30:00' } },
  { first: 'Sofia', last: 'Rossi', gender: 2, dob: '1982-10-01', position: 'Biology Teacher', status: STATUS.ended, role: ROLE.teacher },
  { first: 'Kwame', middle: 'Kofi', last: 'Mensah', gender: 1, dob: '1978-05-23', photo: true, position: 'ICT Teacher', status: STATUS.ended, role: ROLE.teacher },
  { first: 'Ingrid', last: 'Novak', gender: 2, dob: '1989-02-11', position: 'Chemistry Teacher', status: STATUS.transferred, role: ROLE.teacher },
];

/**
 * The draw ignores the recorded times, so "Left early" can stand beside a full day.
 */
const COMMENTS = [
  'Attended a district training session in the afternoon.',
  'Left early for a medical appointment.',
  'Supervised the school trip.',
  'Arrived late because of the weather.',
  'Covered a colleague\'s classes.',
  'Exam invigilation duty.',
];

/**
 * Weights are relative and add up to 10.5, so Primary takes 4 / 10.5, about 38 %, before repeated
 * names are drawn again. In a pattern {p} becomes a commune name and {s} a saint's name in the
 * possessive.
 */
const TYPES = [
  { id: 1, name: 'Kindergarten', weight: 1, patterns: ['{p} Kindergarten', '{p} Early Learning Centre'] },
  { id: 2, name: 'Primary', weight: 4, patterns: ['{p} Primary School', '{p} Community Primary School', 'St. {s} Primary School'] },
  { id: 3, name: 'Lower Secondary', weight: 2, patterns: ['{p} Middle School', '{p} Junior Secondary School'] },
  { id: 4, name: 'Upper Secondary', weight: 2, patterns: ['{p} High School', '{p} Secondary College', '{p} Grammar School'] },
  { id: 5, name: 'Vocational', weight: 1, patterns: ['{p} Technical Institute', '{p} Vocational College'] },
  { id: 6, name: 'Special Needs', weight: 0.5, patterns: ['{p} Learning Support Centre'] },
] as const;
const SAINTS = ['Columba', 'Brigid', 'Mary', 'Patrick', 'Hilda', 'Aidan', 'Clare', 'Francis'];

/**
 * lat and lng mark a region's middle: the second commune of its second district lies exactly
 * there, and areaTree() spreads the other eight around it.
 */
const REGIONS = [
  { name: 'Northern Highlands', code: 'NH', lat: 47.9, lng: 12.1 },
  { name: 'Central Plains', code: 'CP', lat: 46.8, lng: 13.4 },
  { name: 'Coastal Region', code: 'CR', lat: 45.9, lng: 11.2 },
  { name: 'Eastern Lakes', code: 'EL', lat: 46.6, lng: 14.9 },
];

export interface SeedOptions {
  /**
   * Acts as the present day: periods, history and end dates are counted from it, not from the
   * system clock.
   */
  today: string;
  /** Password hashes of the demo accounts, in the order of DEMO_ACCOUNTS. */
  passwordHashes: readonly string[];
}

/** Fills an empty database with the demo data. The same `today` always gives the same data. */
export function seed(db: Db, options: SeedOptions): void {
  // Checked before anything is created, because later steps compare dates as strings and cut out
  // the month by position, which needs the ISO form.
  if (!isIsoDate(options.today)) {
    throw new Error(`Not a date: ${options.today}`);
  }
  // Runs before the transaction starts, so a failure while filling rolls back the rows but leaves
  // the tables.
  createSchema(db);
  // transaction() only wraps the function; the last pair of parentheses runs it. An exception
  // inside undoes all inserted rows.
  db.transaction(() => new Seeder(db, options).run())();
}

/**
 * Holds the state of one filling run. An instance is for a single run(), since a second one would
 * insert the same fixed ids again.
 */
class Seeder {
  private readonly rng = new Random(20260311);
  private readonly today: string;
  /**
   * Creation time of the user rows. 400 days back is earlier than the oldest attendance, which
   * reaches back no further than the start of the current school year.
   */
  private readonly created: string;
  /**
   * The 36 communes of Ardenia, filled by areaTree(). Users and schools pick their commune here,
   * so it must be filled before the first insertUser().
   */
  private readonly communes: { id: number; name: string; lat: number; lng: number; postal: string }[] = [];
  /**
   * Also keeps generated usernames distinct, since they are this number with a u in front.
   */
  private readonly usedLudoraNumbers = new Set<string>();
  /**
   * Ids 1 to 5 belong to the demo accounts.
   */
  private nextUserId = 6;
  private nextAssignmentId = 1;
  /**
   * Set by periods() and stored in each attendance row, so periods() must run before any
   * attendance is written.
   */
  private currentPeriodId = 0;
  private periodStart = '';

  constructor(
    private readonly db: Db,
    private readonly options: SeedOptions,
  ) {
    this.today = options.today;
    this.created = `${addDays(options.today, -400)} 08:00:00`;
  }

  /**
   * The order follows the references: schools need communes, assignments need users, roles and
   * schools, and attendance needs the current period. demoAccounts() precedes institutions()
   * because greenfieldStaff() assigns users 2 to 4 by id.
   */
  run(): void {
    writeMeta(this.db, 'seeded_for', this.today);
    this.lookups();
    this.areaTree();
    this.periods();
    this.security();
    this.demoAccounts();
    this.institutions();
  }

  /**
   * Prepared statements by SQL text. Rows with the same table and the same keys in the same order
   * share one, so it is prepared once.
   */
  private readonly statements = new Map<string, Database.Statement>();

  /**
   * Builds the SQL from the row's keys, which must be column names. They are quoted because some,
   * such as order, are SQL keywords. Names go into the text unescaped and must come from code;
   * values are bound.
   */
  private insert(table: string, row: Record<string, unknown>): void {
    const names = Object.keys(row);
    const sql = `INSERT INTO ${table} (${names.map((n) => `"${n}"`).join(', ')}) VALUES (${names.map(() => '?').join(', ')})`;
    let statement = this.statements.get(sql);
    if (!statement) {
      statement = this.db.prepare(sql);
      this.statements.set(sql, statement);
    }
    // Values follow the same array as the placeholders, which keeps columns and values in step.
    // undefined becomes null, while 0 and empty text are kept.
    statement.run(...names.map((n) => row[n] ?? null));
  }

  /**
   * Many ids here are list positions plus one, and constants and literals elsewhere rely on them.
   * New entries belong at the end of a list; inserting one earlier would shift the meaning of
   * stored ids.
   */
  private lookups(): void {
    this.insert('genders', { id: 1, code: 'M', name: 'Male', order: 1 });
    this.insert('genders', { id: 2, code: 'F', name: 'Female', order: 2 });
    [['ASSIGNED', 'Assigned'], ['END_OF_ASSIGNMENT', 'End of Assignment'], ['TRANSFERRED', 'Transferred']].forEach(([code, name], i) =>
      this.insert('staff_statuses', { id: i + 1, code, name }),
    );
    [['OPERATING', 'Active'], ['CLOSED', 'Inactive']].forEach(([code, name], i) => this.insert('institution_statuses', { id: i + 1, code, name }));
    TYPES.forEach((type, i) => this.insert('institution_types', { id: type.id, name: type.name, order: i + 1 }));
    [['EXCUSED', 'Absence - Excused'], ['UNEXCUSED', 'Absence - Unexcused'], ['LATE', 'Late']].forEach(([code, name], i) =>
      this.insert('absence_types', { id: i + 1, code, name }),
    );
    ['Sick Leave', 'Annual Leave', 'Personal Leave', 'Maternity Leave', 'Training', 'Medical Appointment'].forEach((name, i) =>
      this.insert('staff_leave_types', { id: i + 1, name }),
    );
    const items = [
      ['first_day_of_week', 'First Day of Week', 'System', 'First day of the week (0 = Sunday, 1 = Monday)', '1', '1'],
      ['days_per_week', 'Days per Week', 'System', 'School days per week', '5', '5'],
      ['date_format', 'Date Format', 'System', 'Date format', 'F d, Y', 'F d, Y'],
      ['time_format', 'Time Format', 'System', 'Time format', 'h:i A', 'h:i A'],
      ['staff_attendance_start_time', 'Start Time', 'Attendance', 'Time after which a time in counts as late', '08:30:00', '08:30:00'],
    ];
    // The start time of 08:30 agrees with randomDay(), whose late arrivals begin at 08:35 and
    // whose punctual ones end by 08:20. Change them together.
    items.forEach(([code, name, type, label, value, defaultValue], i) =>
      this.insert('config_items', { id: i + 1, code, name, type, label, value, default_value: defaultValue, editable: 1, visible: 1 }),
    );
  }

  /**
   * Works from the top down, since a child row needs its parent's id. Ardenia gets 4 regions of 3
   * districts with 3 communes each, and each of its 12 districts also becomes one education area
   * in the areas table.
   */
  private areaTree(): void {
    const levels = [
      [LEVEL.country, 'Country', 0],
      [LEVEL.region, 'Region', 1],
      [LEVEL.district, 'District', 2],
      [LEVEL.commune, 'Commune', 3],
      [LEVEL.world, 'World', -1],
    ] as const;
    for (const [id, name, level] of levels) {
      this.insert('area_administrative_levels', { id, name, level });
    }
    let nextId = 1;
    // Numbers areas in creation order and returns the new id: the world is 1, Ardenia 2, the first
    // region 3, its first district 4.
    const area = (code: string, name: string, parent: number | null, level: number, order: number, main = 0): number => {
      const id = nextId++;
      this.insert('area_administratives', { id, code, name, parent_id: parent, area_administrative_level_id: level, is_main_country: main, order });
      return id;
    };
    const world = area('WORLD', 'World', null, LEVEL.world, 1);
    const ardenia = area('AR', 'Ardenia', world, LEVEL.country, 1, 1);
    // A copy, because shift() and pop() below would otherwise empty the shared list.
    const places = [...PLACE_NAMES];
    let postal = 10100;
    let educationAreaId = 1;
    REGIONS.forEach((region, r) => {
      const regionId = area(`AR-${region.code}`, region.name, ardenia, LEVEL.region, r + 1);
      for (let d = 0; d < 3; d++) {
        // Districts take names from the front and communes from the back, so no entry of the list
        // is used twice.
        const districtName = places.shift() as string;
        const districtId = area(`AR-${region.code}-${d + 1}`, `${districtName} District`, regionId, LEVEL.district, d + 1);
        this.insert('areas', { id: educationAreaId, code: `EA${String(educationAreaId).padStart(2, '0')}`, name: `${districtName} District` });
        for (let c = 0; c < 3; c++) {
          // Once the list is used up, a commune is called after its district plus its number, 1 to
          // 3.
          const name = places.length > 0 ? (places.pop() as string) : `${districtName} ${c + 1}`;
          const id = area(`AR-${region.code}-${d + 1}-${c + 1}`, name, districtId, LEVEL.commune, c + 1);
          // The offsets lay communes out around the region's middle. In Northern Highlands the
          // first one (d = 0, c = 0) gets 47.9 - 0.21 - 0.07 = 47.62 and 12.1 - 0.23 - 0.05 =
          // 11.82. Postal codes rise by 110 across all regions, starting at 10210.
          this.communes.push({
            id,
            name,
            lat: region.lat + (d - 1) * 0.21 + (c - 1) * 0.07,
            lng: region.lng + (c - 1) * 0.23 + (d - 1) * 0.05,
            postal: String((postal += 110)),
          });
          this.communeArea.set(id, educationAreaId);
        }
        educationAreaId++;
      }
    });
    // The second country exists only as areas: its communes are not added to this.communes, so no
    // generated user or school is placed there.
    const belmora = area('BM', 'Belmora', world, LEVEL.country, 2);
    const west = area('BM-W', 'Belmora West', belmora, LEVEL.region, 1);
    const serin = area('BM-W-1', 'Port Serin District', west, LEVEL.district, 1);
    area('BM-W-1-1', 'Serin Harbour', serin, LEVEL.commune, 1);
    area('BM-W-1-2', 'Old Serin', serin, LEVEL.commune, 2);
  }

  /**
   * Leads from a commune to the education area of its district, which insertInstitution() stores
   * as area_id beside the commune itself.
   */
  private readonly communeArea = new Map<number, number>();

  private periods(): void {
    // A school year starts in September. In March 2030 startYear is 2029, and the loop writes
    // 2027/2028 to 2030/2031 as ids 1 to 4, with id 3 current. The current and the next year are
    // editable, the two past ones are not.
    const startYear = Number(this.today.slice(5, 7)) >= 9 ? year(this.today) : year(this.today) - 1;
    let id = 1;
    for (let y = startYear - 2; y <= startYear + 1; y++) {
      const isCurrent = y === startYear;
      this.insert('academic_periods', {
        id,
        code: `${y}-${y + 1}`,
        name: `${y}/${y + 1}`,
        start_date: `${y}-09-01`,
        end_date: `${y + 1}-08-31`,
        start_year: y,
        end_year: y + 1,
        current: isCurrent ? 1 : 0,
        editable: y >= startYear ? 1 : 0,
        visible: 1,
        academic_period_level_id: 1,
      });
      if (isCurrent) {
        this.currentPeriodId = id;
        this.periodStart = `${y}-09-01`;
      }
      id++;
    }
  }

  private security(): void {
    const functions = [
      [FUNCTION.institution, 'Institution', 'Institutions', 'Institutions', 'General'],
      [FUNCTION.staff, 'Staff', 'Staff', 'Institutions', 'Staff'],
      [FUNCTION.ownAttendance, 'Mark Own Attendance', 'InstitutionStaffAttendances', 'Institutions', 'Staff - Attendance'],
      [FUNCTION.othersAttendance, 'Mark Others Attendance', 'InstitutionStaffAttendances', 'Institutions', 'Staff - Attendance'],
      [FUNCTION.students, 'Students', 'Students', 'Institutions', 'Students'],
      [FUNCTION.staffLeave, 'Staff Leave', 'StaffLeave', 'Institutions', 'Staff - Career'],
      [FUNCTION.reports, 'Staff Attendance Report', 'Reports', 'Reports', 'Staff'],
    ] as const;
    functions.forEach(([id, name, controller, module, category], i) =>
      this.insert('security_functions', { id, name, controller, module, category, order: i + 1 }),
    );
    const roles = [
      [ROLE.principal, 'Principal', 'PRINCIPAL'],
      [ROLE.teacher, 'Teacher', 'TEACHER'],
      [ROLE.librarian, 'Librarian', 'LIBRARIAN'],
      [ROLE.support, 'Support Staff', 'SUPPORT_STAFF'],
      [ROLE.officer, 'Administrative Officer', 'ADMIN_OFFICER'],
    ] as const;
    roles.forEach(([id, name, code], i) => this.insert('security_roles', { id, name, code, order: i + 1 }));
    // Role, function, view, edit. A pair with 0, 0 has a row that grants nothing, as for
    // librarians and staff; an unlisted pair has no row, as for teachers and staff leave. Demo
    // accounts 2, 3 and 4 differ through the principal, teacher and librarian rows.
    const grants: [number, number, number, number][] = [
      [ROLE.principal, RETIRED_FUNCTION_ID, 1, 0],
      [ROLE.principal, FUNCTION.institution, 1, 1],
      [ROLE.principal, FUNCTION.staff, 1, 1],
      [ROLE.principal, FUNCTION.ownAttendance, 1, 1],
      [ROLE.principal, FUNCTION.othersAttendance, 1, 1],
      [ROLE.principal, FUNCTION.students, 1, 1],
      [ROLE.principal, FUNCTION.staffLeave, 1, 1],
      [ROLE.principal, FUNCTION.reports, 1, 0],
      [ROLE.teacher, FUNCTION.institution, 1, 0],
      [ROLE.teacher, FUNCTION.staff, 1, 0],
      [ROLE.teacher, FUNCTION.ownAttendance, 1, 1],
      [ROLE.teacher, FUNCTION.othersAttendance, 0, 0],
      [ROLE.teacher, FUNCTION.students, 1, 1],
      [ROLE.librarian, FUNCTION.institution, 1, 0],
      [ROLE.librarian, FUNCTION.staff, 0, 0],
      [ROLE.librarian, FUNCTION.ownAttendance, 0, 0],
      [ROLE.librarian, FUNCTION.othersAttendance, 0, 0],
      [ROLE.librarian, FUNCTION.students, 1, 0],
      [ROLE.support, FUNCTION.institution, 1, 0],
      [ROLE.support, FUNCTION.ownAttendance, 1, 1],
      [ROLE.officer, FUNCTION.institution, 1, 1],
      [ROLE.officer, FUNCTION.staff, 1, 1],
      [ROLE.officer, FUNCTION.ownAttendance, 1, 1],
      [ROLE.officer, FUNCTION.othersAttendance, 1, 0],
      [ROLE.officer, FUNCTION.staffLeave, 1, 1],
    ];
    // Two flags fill five columns: _add follows edit, _execute follows view and _delete is 0.
    // Principals on reports, with 1 and 0, can view and execute but not edit or add.
    grants.forEach(([role, fn, view, edit], i) =>
      this.insert('security_role_functions', {
        id: i + 1, security_role_id: role, security_function_id: fn, _view: view, _edit: edit, _add: edit, _delete: 0, _execute: view,
      }),
    );
  }

  private demoAccounts(): void {
    // Account id n uses index n - 1, here and in DEMO_ACCOUNTS, so id 4 takes hashes[3]. Both
    // lists must keep that order.
    const hashes = this.options.passwordHashes;
    const commune = this.communes[0];
    this.insertUser(1, { first: 'System', last: 'Administrator', gender: 1, dob: '1970-01-01' }, { username: 'admin', password: hashes[0], super_admin: 1, is_staff: 0, address_area_id: null });
    this.insertUser(5, { first: 'Victor', last: 'Hale', gender: 1, dob: '1985-06-30' }, { username: 'visitor', password: hashes[4], is_staff: 0, address_area_id: commune.id });
    // These people are inserted only as users here; greenfieldStaff() assigns them once the
    // schools exist. Accounts 1 and 5 get no assignment and so no role at a school.
    for (const staff of GREENFIELD_STAFF.filter((s) => s.userId !== undefined)) {
      const id = staff.userId as number;
      this.insertUser(id, staff, { username: DEMO_ACCOUNTS[id - 1].username, password: hashes[id - 1], is_staff: 1 });
    }
  }

  /**
   * extra is spread last and replaces any column, which is how demo accounts get their username,
   * password hash and flags. Without it the user is staff with a null password.
   */
  private insertUser(id: number, person: Person, extra: Record<string, unknown> = {}): number {
    // Drawn even when the person has no address area, because the postal code comes from it too.
    const commune = this.rng.pick(this.communes);
    let ludora: string;
    do {
      ludora = String(this.rng.int(1000000000, 1999999999));
    } while (this.usedLudoraNumbers.has(ludora));
    this.usedLudoraNumbers.add(ludora);
    const photo = person.photo
      ? portraitPng(this.rng.pick(BACKGROUNDS), this.rng.pick(CLOTHING), this.rng.pick(SKIN))
      : null;
    this.insert('users', {
      id,
      username: `u${ludora}`,
      password: null,
      ludora_no: ludora,
      first_name: person.first,
      middle_name: person.middle ?? null,
      third_name: person.third ?? null,
      last_name: person.last,
      preferred_name: person.preferred ?? null,
      email: `${ascii(person.first)}.${ascii(person.last)}${id}@mail.ardenia.example`.toLowerCase(),
      address: `${this.rng.int(1, 240)} ${this.rng.pick(STREET_NAMES)} ${this.rng.pick(STREET_KINDS)}`,
      postal_code: commune.postal,
      address_area_id: person.noAddressArea ? null : commune.id,
      gender_id: person.gender,
      date_of_birth: person.dob,
      nationality: 'Ardenian',
      identity_number: `AR${this.rng.int(10000000, 99999999)}`,
      photo_name: photo ? `${ascii(person.first)}_${ascii(person.last)}.png` : null,
      photo_content: photo,
      super_admin: 0,
      is_staff: 1,
      status: 1,
      created: this.created,
      ...extra,
    });
    return id;
  }

  private randomPerson(): Person {
    const pool: NamePool = this.rng.pick(NAME_POOLS);
    const gender = this.rng.chance(0.55) ? 2 : 1;
    const first = this.rng.pick(gender === 1 ? pool.male : pool.female);
    let middle: string | null = null;
    if (this.rng.chance(pool.middleShare)) {
      // A pool with a third list supplies middle names from it for both genders; otherwise they
      // come from the list used for the first name. The filter keeps first and middle name
      // different.
      const candidates = (pool.third ?? (gender === 1 ? pool.male : pool.female)).filter((n) => n !== first);
      middle = this.rng.pick(candidates);
    }
    // Needs a third list and a middle name. The conditions stop early, so people without them take
    // no draw here.
    const third = pool.third && middle && this.rng.chance(0.6) ? this.rng.pick(pool.third.filter((n) => n !== middle)) : null;
    // Birth days stop at 28, so the date exists in every month.
    return {
      first,
      middle,
      third,
      last: this.rng.pick(pool.last),
      gender,
      dob: `${this.rng.int(1962, 2000)}-${pad(this.rng.int(1, 12))}-${pad(this.rng.int(1, 28))}`,
      photo: this.rng.chance(0.5),
      noAddressArea: this.rng.chance(0.05),
    };
  }

  private institutions(): void {
    const usedNames = new Set<string>();
    const usedCodes = new Set<string>();
    const specials = [
      { id: GREENFIELD_ID, name: 'Greenfield Academy', code: 'GFA001', type: 4, logo: true },
      { id: RIVERSIDE_ID, name: 'Riverside Central School', code: 'RCS300', type: 2, logo: true },
      { id: HILLCREST_ID, name: 'Hillcrest Primary School', code: 'HPS014', type: 2, logo: false },
      { id: SAINT_ANNE_ID, name: 'Saint-Anne &amp; Saint-Joseph', code: 'SAJ045', type: 3, logo: true },
    ];
    // The fixed schools are registered first, so that no generated one can take their name or
    // code.
    for (const special of specials) {
      usedNames.add(special.name);
      usedCodes.add(special.code);
      this.insertInstitution(special.id, special.name, special.code, special.type, special.logo, 1);
    }
    const totalWeight = TYPES.reduce((sum, t) => sum + t.weight, 0);
    for (let id = 5; id <= 120; id++) {
      let name: string;
      let type: (typeof TYPES)[number];
      // A name already in use discards the whole draw, type included, and starts again.
      do {
        let roll = this.rng.next() * totalWeight;
        // Subtracts weights until the roll turns negative. A roll of 5.2 becomes 4.2 after
        // Kindergarten, 0.2 after Primary and -1.8 at Lower Secondary, which is chosen. The
        // fallback covers a rounding remainder after the last type.
        type = TYPES.find((t) => (roll -= t.weight) < 0) ?? TYPES[1];
        const place = this.rng.pick(this.communes).name;
        // A saint is drawn even if the pattern has no {s}, so each attempt takes the same number
        // of draws.
        name = this.rng.pick(type.patterns).replace('{p}', place).replace('{s}', `${this.rng.pick(SAINTS)}'s`);
      } while (usedNames.has(name));
      usedNames.add(name);
      // "St. Columba's Primary School" loses its punctuation, gives SCPS and is cut to SCP, so id
      // 12 becomes SCP012. St passes the length filter thanks to its capital. Names with fewer
      // than three initials are filled up with X.
      const initials = name
        .replace(/[^A-Za-z ]/g, '')
        .split(' ')
        .filter((word) => word.length > 2 || /^[A-Z]/.test(word))
        .map((word) => word[0])
        .join('')
        .slice(0, 3)
        .padEnd(3, 'X')
        .toUpperCase();
      let code = `${initials}${String(id).padStart(3, '0')}`;
      // The id normally makes the code unique; on a clash random digits replace it until the code
      // is free.
      while (usedCodes.has(code)) {
        code = `${initials}${this.rng.int(100, 999)}`;
      }
      usedCodes.add(code);
      // Ids 13, 26 and so on up to 117 are inactive. This and the logo depend on the id, so
      // changed draws do not move them.
      const status = id % 13 === 0 ? 2 : 1;
      this.insertInstitution(id, name, code, type.id, id % 17 === 3, status);
    }
    // Staff follow after all schools, since an assignment refers to a school and its group.
    this.greenfieldStaff();
    this.regularStaff();
  }

  private insertInstitution(id: number, name: string, code: string, typeId: number, hasLogo: boolean, status: number): void {
    const commune = this.rng.pick(this.communes);
    const opened = `${this.rng.int(1952, 2016)}-${pad(this.rng.int(1, 12))}-${pad(this.rng.int(1, 28))}`;
    const slug = ascii(name).toLowerCase().replace(/[^a-z0-9]+/g, '');
    // One draw decides all three gaps, so they nest: 0.02 leaves out address, telephone and email,
    // 0.05 telephone and email, 0.10 only the telephone.
    const missing = this.rng.next();
    const logo = hasLogo ? crestJpeg(this.rng.pick(BACKGROUNDS), this.rng.pick(CLOTHING)) : null;
    this.insert('institutions', {
      id,
      code,
      name,
      alternative_name: null,
      address: missing < 0.03 ? null : `${this.rng.int(1, 120)} ${this.rng.pick(STREET_NAMES)} ${this.rng.pick(STREET_KINDS)}, ${commune.name}`,
      postal_code: commune.postal,
      contact_person: null,
      telephone: missing < 0.12 ? null : `+37 ${this.rng.int(20, 89)} ${this.rng.int(100, 999)} ${this.rng.int(1000, 9999)}`,
      fax: null,
      email: missing < 0.08 ? null : `office@${slug.slice(0, 24)}.edu.example`,
      website: null,
      date_opened: opened,
      year_opened: Number(opened.slice(0, 4)),
      latitude: (commune.lat + (this.rng.next() - 0.5) * 0.05).toFixed(6),
      longitude: (commune.lng + (this.rng.next() - 0.5) * 0.05).toFixed(6),
      logo_name: logo ? `${code.toLowerCase()}.jpg` : null,
      logo_content: logo,
      area_id: this.communeArea.get(commune.id),
      area_administrative_id: commune.id,
      institution_type_id: typeId,
      institution_status_id: status,
    });
    // The group takes the school's id. assign() relies on this when it uses the institution id as
    // the group id.
    this.insert('security_groups', { id, name: `${code} - ${ascii(name)}`, code: `GRP-${code}` });
    this.insert('security_group_institutions', { security_group_id: id, institution_id: id });
  }

  private assign(userId: number, institutionId: number, position: string, status: number, role: number): number {
    const id = this.nextAssignmentId++;
    // Ends with last year, so that the assignment starts before today.
    const start = `${this.rng.int(2004, year(this.today) - 1)}-${pad(this.rng.int(1, 12))}-01`;
    this.insert('institution_staff', {
      id,
      staff_id: userId,
      institution_id: institutionId,
      staff_status_id: status,
      position_title: position,
      FTE: this.rng.chance(0.85) ? 1 : 0.5,
      start_date: start,
      end_date: status === STATUS.assigned ? null : addDays(this.today, -this.rng.int(20, 300)),
    });
    // People who have left keep their institution_staff row with an end date but get no role at
    // the school.
    if (status === STATUS.assigned) {
      this.insert('security_group_users', { security_group_id: institutionId, security_user_id: userId, security_role_id: role });
    }
    return id;
  }

  private greenfieldStaff(): void {
    for (const staff of GREENFIELD_STAFF) {
      const userId = staff.userId ?? this.insertUser(this.nextUserId++, staff);
      this.assign(userId, GREENFIELD_ID, staff.position, staff.status, staff.role);
      if (staff.status !== STATUS.assigned) {
        continue;
      }
      // Greenfield's history covers the school year so far; other schools get only recent weeks.
      this.history(userId, GREENFIELD_ID, this.periodStart);
      if (staff.today) {
        this.recordDay(userId, GREENFIELD_ID, this.today, staff.today);
      }
    }
    // The manager's other two schools. Hillcrest gets just the assignment, Riverside also recent
    // history and an entry for today.
    this.assign(2, RIVERSIDE_ID, 'Executive Principal', STATUS.assigned, ROLE.principal);
    this.assign(2, HILLCREST_ID, 'Acting Principal', STATUS.assigned, ROLE.principal);
    this.history(2, RIVERSIDE_ID, this.recentStart());
    this.recordDay(2, RIVERSIDE_ID, this.today, { in: '10:15:00', out: '12:00:00', late: true, comment: 'Governors\' meeting.' });
  }

  private regularStaff(): void {
    // The manager's own assignment is the first at Riverside.
    let riversideAssigned = 1;
    for (let institutionId = 2; institutionId <= 120; institutionId++) {
      // About 18 % of the 299 are drawn as having left, apart from the head. With 245 assigned the
      // counter reaches 246, and the last loop adds 54.
      const count = institutionId === RIVERSIDE_ID ? 299 : this.rng.int(3, 9);
      for (let n = 0; n < count; n++) {
        const status = this.regularMember(institutionId, n === 0, true);
        if (institutionId === RIVERSIDE_ID && status === STATUS.assigned) {
          riversideAssigned++;
        }
      }
    }
    // Riverside's day lists show RIVERSIDE_ASSIGNED staff. The missing ones are added last, so that they take
    // nothing from the random draws of the other schools.
    for (; riversideAssigned < RIVERSIDE_ASSIGNED; riversideAssigned++) {
      this.regularMember(RIVERSIDE_ID, false, false);
    }
  }

  /** One generated staff member; with `mayHaveLeft` the assignment may also have ended. Returns its status. */
  private regularMember(institutionId: number, isHead: boolean, mayHaveLeft: boolean): number {
    // Repeated entries act as weights: Teacher is three of eight.
    const positions = ['Teacher', 'Teacher', 'Teacher', 'Senior Teacher', 'Administrative Assistant', 'Librarian', 'Counsellor', 'Caretaker'];
    const userId = this.insertUser(this.nextUserId++, this.randomPerson());
    // Without mayHaveLeft the roll is 0, takes no draw and means assigned. Otherwise 0.90 gives
    // ended and 0.97 transferred. A head stays assigned whatever the roll.
    const roll = mayHaveLeft ? this.rng.next() : 0;
    const status = isHead || roll < 0.82 ? STATUS.assigned : roll < 0.95 ? STATUS.ended : STATUS.transferred;
    const position = isHead ? 'Head Teacher' : this.rng.pick(positions);
    const role =
      isHead ? ROLE.principal : position === 'Caretaker' ? ROLE.support : position === 'Administrative Assistant' ? ROLE.officer : position === 'Librarian' ? ROLE.librarian : ROLE.teacher;
    this.assign(userId, institutionId, position, status, role);
    if (status === STATUS.assigned) {
      this.history(userId, institutionId, this.recentStart());
      this.recordDay(userId, institutionId, this.today, this.randomDay(true));
    }
    return status;
  }

  private recentStart(): string {
    const threeWeeksAgo = startOfWeek(addDays(this.today, -14), 1);
    // Early in the school year the week start lies before the period, so the later date wins. This
    // keeps rows inside the period that recordDay() stores with them. ISO strings compare in date
    // order.
    return threeWeeksAgo > this.periodStart ? threeWeeksAgo : this.periodStart;
  }

  /** Attendance of every school day from `from` up to yesterday. */
  private history(userId: number, institutionId: number, from: string): void {
    // Today is left out because callers record it separately. If from is today, as on the first
    // day of a period, nothing is written.
    for (let date = from; date < this.today; date = addDays(date, 1)) {
      const day = weekday(date);
      if (day !== 0 && day !== 6) {
        this.recordDay(userId, institutionId, date, this.randomDay(false));
      }
    }
  }

  private randomDay(isToday: boolean): DayPlan {
    // Three in ten people have no entry yet today; past days skip this draw.
    if (isToday && this.rng.chance(0.3)) {
      return {};
    }
    // Thresholds are cumulative: 0.02 gives no entry, 0.05 full-day leave, 0.14 a punctual arrival
    // with afternoon leave and 0.50 an ordinary day.
    const roll = this.rng.next();
    const comment = this.rng.chance(0.05) ? this.rng.pick(COMMENTS) : undefined;
    if (roll < 0.03) {
      return {};
    }
    if (roll < 0.07) {
      return { leave: { type: this.rng.pick([1, 1, 2, 3, 5]), fullDay: true } };
    }
    const isLate = roll < 0.13;
    const timeIn = isLate ? time(8, 35, 9, 40, this.rng) : time(7, 20, 8, 20, this.rng);
    if (roll < 0.16) {
      return { in: timeIn, out: '12:30:00', late: isLate, comment, leave: { type: this.rng.pick([3, 6, 5]), fullDay: false, start: '13:00:00', end: '16:00:00' } };
    }
    // Today about 60 % of the remaining people have no time out yet, as if still at work.
    const timeOut = isToday && this.rng.chance(0.6) ? undefined : time(14, 30, 16, 45, this.rng);
    return { in: timeIn, out: timeOut, late: isLate, comment };
  }

  private recordDay(userId: number, institutionId: number, date: string, plan: DayPlan): void {
    // A time in or a comment is enough for a row; a time out alone is not. Leave is handled
    // separately below, so part-day leave produces both rows.
    if (plan.in || plan.comment) {
      this.insert('institution_staff_attendances', {
        staff_id: userId,
        institution_id: institutionId,
        academic_period_id: this.currentPeriodId,
        date,
        time_in: plan.in ?? null,
        time_out: plan.out ?? null,
        comment: plan.comment ?? null,
        absence_type_id: plan.late ? LATE : null,
        created: `${date} ${plan.in ?? '08:00:00'}`,
      });
    }
    if (plan.leave) {
      this.insert('institution_staff_leave', {
        staff_id: userId,
        institution_id: institutionId,
        staff_leave_type_id: plan.leave.type,
        date_from: date,
        date_to: date,
        full_day: plan.leave.fullDay ? 1 : 0,
        start_time: plan.leave.start ?? null,
        end_time: plan.leave.end ?? null,
        comments: null,
      });
    }
  }
}

function pad(n: number): string {
  return String(n).padStart(2, '0');
}

/**
 * Draws in minutes since midnight, so the range can cross an hour: 08:35 to 09:40 is 515 to 580,
 * and 550 becomes 09:10:00.
 */
function time(fromHour: number, fromMinute: number, toHour: number, toMinute: number, rng: Random): string {
  const minutes = rng.int(fromHour * 60 + fromMinute, toHour * 60 + toMinute);
  return `${pad(Math.floor(minutes / 60))}:${pad(minutes % 60)}:00`;
}

/**
 * NFD splits an accented letter into base and mark, and the mark is removed: García becomes
 * Garcia. Anything still outside the allowed set is dropped, including apostrophes and letters
 * that do not split, such as ø.
 */
function ascii(text: string): string {
  return text.normalize('NFD').replace(/[\u0300-\u036f]/g, '').replace(/[^A-Za-z0-9 .-]/g, '');
}
