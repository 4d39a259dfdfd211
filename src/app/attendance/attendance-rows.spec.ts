import {
  applyEditRule,
  countAttendance,
  displayTime,
  entriesOf,
  firstRejectionMessage,
  isRejection,
  leavePlacement,
  leaveTimes,
  staffRowView,
  timeSlotsOf,
  toPickerValue,
  toTimeOfDay,
  type StaffAttendanceRow,
} from './attendance-rows';
import { NameFilter } from './name-filter';

describe('NameFilter', () => {
  const rows = [{ name: 'Anna Berg' }, { name: 'BERNARD Ade' }, { name: undefined }, { name: 'Chloe' }];

  it.each([
    ['', ['Anna Berg', 'BERNARD Ade', undefined, 'Chloe']],
    [undefined, ['Anna Berg', 'BERNARD Ade', undefined, 'Chloe']],
    ['ber', ['Anna Berg', 'BERNARD Ade']],
    ['A B', ['Anna Berg']],
    ['zz', []],
    ['LO', ['Chloe']],
  ])('filter %j keeps %j, in the order given', (text, expected) => {
    expect(NameFilter(rows, text).map((row) => row.name)).toEqual(expected);
  });

  it('never matches a row without a name, even with a text every name contains', () => {
    expect(NameFilter([{ name: null }, {}], 'a')).toEqual([]);
  });
});

describe('applyEditRule', () => {
  const rows: StaffAttendanceRow[] = [
    { name: 'Other', staff_id: 1 },
    { name: 'Me', staff_id: 5 },
    { name: 'Me again', staff_id: '5' },
    { name: 'Third', staff_id: 9 },
  ];
  const names = (kept: StaffAttendanceRow[]) => kept.map((row) => row.name);

  it.each([
    ['others-edit "0": only own rows', 1, '0', ['Me', 'Me again']],
    ['others-edit 0 with own-edit 0: still only own rows', 0, 0, ['Me', 'Me again']],
    ['own-edit 0: all but the first own row', 0, 1, ['Other', 'Me again', 'Third']],
    ['own-edit "0" (text): all but the first own row', '0', '1', ['Other', 'Me again', 'Third']],
    ['both 1: every row', 1, 1, ['Other', 'Me', 'Me again', 'Third']],
    ['flags absent: every row', undefined, undefined, ['Other', 'Me', 'Me again', 'Third']],
  ])('%s', (_case, ownEdit, otherEdit, expected) => {
    expect(names(applyEditRule(rows, 5, ownEdit, otherEdit))).toEqual(expected);
  });

  it('gives an empty list when only own rows are editable and none is in the reply', () => {
    expect(applyEditRule(rows, 77, 1, 0)).toEqual([]);
  });

  it('keeps every row when own rows are not editable and none is in the reply', () => {
    expect(names(applyEditRule(rows, 77, 0, 1))).toHaveLength(4);
  });
});

describe('times', () => {
  it.each([
    ['2026-03-11T09:05:00', '09:05:00'],
    ['2026-03-11T17:45', '17:45:00'],
    ['2026-03-11T00:00:30.000', '00:00:30'],
    ['08:30:00', '08:30:00'],
    ['not a time', 'not a time'],
  ])('a picked %j is saved as %j', (picked, saved) => {
    expect(toTimeOfDay(picked)).toBe(saved);
  });

  it('turns an ISO value with an offset into the local time of day', () => {
    const utc = '2026-03-11T09:05:00Z';
    const local = new Date(utc);
    const expected = [local.getHours(), local.getMinutes(), local.getSeconds()]
      .map((part) => String(part).padStart(2, '0'))
      .join(':');
    expect(toTimeOfDay(utc)).toBe(expected);
  });

  it.each([
    ['09:05:00', '9:05 am'],
    ['13:30:00', '1:30 pm'],
    ['00:15', '12:15 am'],
    ['7:05', '7:05 am'],
    ['12:00:00', '12:00 pm'],
    ['23:59:59', '11:59 pm'],
    ['9:05 pm', '9:05 pm'],
    ['2026-03-11T14:05:00', '2:05 pm'],
    ['24:00:00', '24:00:00'],
    ['9:5', '9:5'],
    ['', ''],
    [null, ''],
    [undefined, ''],
  ])('shows %j as %j', (stored, shown) => {
    expect(displayTime(stored)).toBe(shown);
  });

  it('presets a picker with the stored time on the chosen day', () => {
    expect(toPickerValue('13:30:00', '2026-03-11')).toBe('2026-03-11T13:30:00');
    expect(toPickerValue('', '2026-03-11')).toBeUndefined();
  });
});

describe('entries, slots and counts', () => {
  const fullDay = { isFullDay: 1, staffLeaveTypeName: 'Sick', startTime: '', endTime: '' };
  const morning = {
    isFullDay: 0,
    staffLeaveTypeName: 'Personal',
    startTime: '08:00:00',
    endTime: '10:00:00',
  };

  it('lists entries in ascending key order', () => {
    const row = { attendance: { '10': {}, '2': {}, '1': {} } };
    expect(entriesOf(row).map((item) => item.key)).toEqual(['1', '2', '10']);
  });

  it.each([
    ['no leave', { leave: [] }, 1],
    ['leave list absent', {}, 1],
    ['one full-day record', { leave: [fullDay] }, 0],
    ['two part-day records', { leave: [morning, { ...morning, isFullDay: '0' }] }, 2],
    ['a full-day and a part-day record', { leave: [fullDay, morning] }, 1],
  ])('an entry with %s shows %i time pairs', (_case, entry, pairs) => {
    expect(timeSlotsOf(entry)).toHaveLength(pairs);
  });

  it('counts every entry of every row and remembers the last leave record', () => {
    const rows: StaffAttendanceRow[] = [
      { attendance: { '1': { time_in: '08:00:00', absence_type_id: 3, leave: [morning] } } },
      { attendance: { '1': { time_in: '', leave: [fullDay] }, '2': { time_in: '09:00:00', leave: [] } } },
      { attendance: { '1': { absence_type_id: '3' } } },
    ];
    expect(countAttendance(rows)).toEqual({ present: 2, late: 1, onLeave: 2, halfdayLeave: 1 });
    expect(countAttendance([]).halfdayLeave).toBeUndefined();
  });

  it.each([
    [1, 'below'],
    ['1', 'below'],
    [0, 'corner'],
    ['0', 'corner'],
    [2, 'none'],
    [undefined, 'none'],
  ])('places leave lines for isFullDay %j: %s', (flag, placement) => {
    expect(leavePlacement(flag)).toBe(placement);
  });

  it.each([
    [{ startTime: '08:00:00', endTime: '10:30:00' }, '8:00 am - 10:30 am'],
    [{ startTime: '', endTime: '10:30:00' }, ''],
    [{ startTime: '08:00:00' }, '8:00 am - '],
  ])('leave times of %j read %j', (leave, text) => {
    expect(leaveTimes(leave)).toBe(text);
  });
});

describe('save replies', () => {
  it.each([
    [[], false],
    [{}, false],
    [null, false],
    [{ time_out: { ruleCompareTimeReverse: 'Time out must be later' } }, true],
    [['oops'], true],
  ])('error %j is a rejection: %s', (error, rejected) => {
    expect(isRejection(error)).toBe(rejected);
  });

  it('prefers the time-order message and otherwise takes the first message found', () => {
    expect(
      firstRejectionMessage({
        time_in: { ruleX: 'first' },
        time_out: { ruleCompareTimeReverse: 'order' },
      }),
    ).toBe('order');
    expect(firstRejectionMessage({ date: { ruleClosed: 'The day is closed' } })).toBe('The day is closed');
    expect(firstRejectionMessage({})).toBeUndefined();
  });
});

describe('staffRowView', () => {
  const partDay = {
    isFullDay: 0,
    staffLeaveTypeName: 'Personal',
    startTime: '10:00:00',
    endTime: '11:00:00',
  };
  const fullDay = { isFullDay: 1, staffLeaveTypeName: null, startTime: '', endTime: '' };

  it('shows the name, number and photo as sent, the number as text', () => {
    const view = staffRowView({
      name: 'Ann',
      photo_content: 'UE5H',
      _matchingData: { Users: { ludora_no: 42 } },
    });
    expect([view.name, view.number, view.photo]).toEqual(['Ann', '42', 'data:image/png;base64,UE5H']);
    expect([staffRowView({}).number, staffRowView({}).photo, staffRowView({}).entries]).toEqual([
      '',
      null,
      [],
    ]);
  });

  it.each([
    ['both times', { time_in: '08:00:00', time_out: '15:30:00' }, '8:00 am - 3:30 pm', '8:00 am', '3:30 pm'],
    ['a time in only', { time_in: '08:00:00', time_out: '' }, '8:00 am - ', '8:00 am', 'Time Out'],
    ['no times', { time_in: '', time_out: null }, '', 'Time In', 'Time Out'],
    ['a time out only', { time_out: '15:30:00' }, '3:30 pm', 'Time In', '3:30 pm'],
  ])('an entry with %s reads %j, pickers %j and %j', (_case, entry, times, timeIn, timeOut) => {
    const [view] = staffRowView({ attendance: { '1': entry } }).entries;
    expect([view?.times, view?.timeInText, view?.timeOutText]).toEqual([times, timeIn, timeOut]);
    expect(view?.hasTimeIn).toBe(timeIn !== 'Time In');
  });

  it('keeps each entry, in key order, with its comment flag, time pairs and leave lines', () => {
    const row = {
      attendance: {
        '2': { comment: 'Dentist', leave: [partDay, { ...partDay, startTime: '' }] },
        '1': { comment: '', leave: [fullDay] },
      },
    };
    const view = staffRowView(row);
    expect(view.row).toBe(row);
    expect(view.entries.map((entry) => [entry.key, entry.hasComment, entry.slots.length])).toEqual([
      ['1', false, 0],
      ['2', true, 2],
    ]);
    expect(view.entries[1]?.entry).toBe(row.attendance['2']);
    expect(view.leaves).toEqual([
      { type: '', times: '' },
      { type: 'Personal', times: '10:00 am - 11:00 am' },
      { type: 'Personal', times: '' },
    ]);
  });
});
