import { permissionsFrom, type RoleFunctionRecord } from './permission-rule';

const fn = (name: string | null, view: unknown, edit: unknown): RoleFunctionRecord =>
  ({ security_function: name === null ? null : { name }, _view: view, _edit: edit }) as RoleFunctionRecord;

const NONE = {
  own_attendance_view: '0',
  own_attendance_edit: '0',
  other_attendance_view: '0',
  other_attendance_edit: '0',
  staff_view: '0',
  staff_edit: '0',
};

describe('permissionsFrom', () => {
  it.each<[string, RoleFunctionRecord[], Partial<typeof NONE> | Record<string, unknown>]>([
    ['no matching function gives "0" everywhere', [fn('Reports', 1, 1)], {}],
    ['an empty reply gives "0" everywhere', [], {}],
    [
      'each function fills its own pair',
      [fn('Mark Own Attendance', 1, 0), fn('Mark Others Attendance', 1, 1), fn('Staff', 1, 0)],
      {
        own_attendance_view: 1,
        own_attendance_edit: 0,
        other_attendance_view: 1,
        other_attendance_edit: 1,
        staff_view: 1,
        staff_edit: 0,
      },
    ],
    [
      'a record without a security function is skipped',
      [fn('Staff', 1, 1), { _view: 0, _edit: 0, security_function: null }],
      { staff_view: 1, staff_edit: 1 },
    ],
    [
      'a later record of the same function wins',
      [fn('Staff', 1, 1), fn('Staff', 0, 1)],
      { staff_view: 0, staff_edit: 1 },
    ],
    [
      'a null own view withholds both views but keeps the edits',
      [fn('Mark Others Attendance', 1, 1), fn('Mark Own Attendance', null, 1)],
      {
        own_attendance_view: '0',
        other_attendance_view: '0',
        own_attendance_edit: 1,
        other_attendance_edit: 1,
      },
    ],
    [
      'an absent other view withholds the own view as well',
      [fn('Mark Own Attendance', 1, 1), { security_function: { name: 'Mark Others Attendance' }, _edit: 1 }],
      {
        own_attendance_view: '0',
        other_attendance_view: '0',
        own_attendance_edit: 1,
        other_attendance_edit: 1,
      },
    ],
    ['a null staff view becomes "0"', [fn('Staff', null, 1)], { staff_view: '0', staff_edit: 1 }],
  ])('%s', (_case, records, expected) => {
    expect(permissionsFrom(records)).toEqual({ ...NONE, ...expected });
  });
});
