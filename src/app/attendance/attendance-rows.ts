import dayjs from 'dayjs';
import customParseFormat from 'dayjs/plugin/customParseFormat';

import { photoAddress } from '../server/envelope';
import { isBlank, isNoRight, isRight } from '../shell/keys';

dayjs.extend(customParseFormat);

type Id = number | string;

export interface LeaveRecord {
  isFullDay?: number | string | null;
  staffLeaveTypeName?: string | null;
  startTime?: string | null;
  endTime?: string | null;
}

export interface AttendanceEntry {
  time_in?: string | null;
  time_out?: string | null;
  comment?: string | null;
  absence_type_id?: number | string | null;
  leave?: LeaveRecord[] | null;
}

export interface StaffAttendanceRow {
  name?: string | null;
  photo_content?: string | null;
  staff_id?: Id;
  institution_id?: Id;
  _matchingData?: { Users?: { ludora_no?: string | number | null } };
  attendance?: Record<string, AttendanceEntry> | null;
}

/** Empty or absent values travel to the server as JSON null. */
export function nullWhenEmpty(value: string | null | undefined): string | null {
  return isBlank(value) ? null : value;
}

/** A staff row's attendance entries, in ascending order of their keys (numerically when both keys are numbers). */
export function entriesOf(row: StaffAttendanceRow): { key: string; entry: AttendanceEntry }[] {
  const attendance = row.attendance ?? {};
  return Object.keys(attendance)
    .sort(compareKeys)
    .map((key) => ({ key, entry: attendance[key] ?? {} }));
}

function compareKeys(a: string, b: string): number {
  const numberA = Number(a);
  const numberB = Number(b);
  if (a !== '' && b !== '' && Number.isFinite(numberA) && Number.isFinite(numberB)) {
    return numberA - numberB;
  }
  return a < b ? -1 : a > b ? 1 : 0;
}

export function leavesOf(entry: AttendanceEntry): LeaveRecord[] {
  return Array.isArray(entry.leave) ? entry.leave : [];
}

/**
 * How many time pairs an entry shows: one without leave records, otherwise one per part-day record.
 * Each element is the leave record the pair belongs to, or null for the entry's own pair.
 */
export function timeSlotsOf(entry: AttendanceEntry): (LeaveRecord | null)[] {
  const leaves = leavesOf(entry);
  if (leaves.length === 0) {
    return [null];
  }
  return leaves.filter((leave) => !isRight(leave.isFullDay));
}

export interface AttendanceCounts {
  present: number;
  late: number;
  onLeave: number;
  /** `isFullDay` of the last leave record met; undefined when there is none. */
  halfdayLeave: unknown;
}

/** Counts over every entry of every row, in reply order. */
export function countAttendance(rows: readonly StaffAttendanceRow[]): AttendanceCounts {
  const counts: AttendanceCounts = { present: 0, late: 0, onLeave: 0, halfdayLeave: undefined };
  for (const row of rows) {
    for (const { entry } of entriesOf(row)) {
      if (!isBlank(entry.time_in)) {
        counts.present += 1;
      }
      if (entry.absence_type_id === 3) {
        counts.late += 1;
      }
      const leaves = leavesOf(entry);
      if (leaves.length > 0) {
        counts.onLeave += 1;
      }
      for (const leave of leaves) {
        counts.halfdayLeave = leave.isFullDay;
      }
    }
  }
  return counts;
}

/** The last leave record's `isFullDay` alone, for screens that show no counts. */
export function lastLeaveFullDay(rows: readonly StaffAttendanceRow[]): unknown {
  return countAttendance(rows).halfdayLeave;
}

export type LeavePlacement = 'below' | 'corner' | 'none';

export function leavePlacement(halfdayLeave: unknown): LeavePlacement {
  if (isRight(halfdayLeave)) {
    return 'below';
  }
  if (isNoRight(halfdayLeave)) {
    return 'corner';
  }
  return 'none';
}

const SERVER_TIME_FORMATS = ['HH:mm:ss', 'HH:mm', 'H:mm:ss', 'H:mm', 'h:mm a', 'h:mm A'];
const ISO_DATE_TIME = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}(:\d{2}(\.\d+)?)?(Z|[+-]\d{2}:?\d{2})?$/;

function parseTime(value: string): dayjs.Dayjs | undefined {
  if (ISO_DATE_TIME.test(value)) {
    const parsed = dayjs(value);
    return parsed.isValid() ? parsed : undefined;
  }
  const parsed = dayjs(value, SERVER_TIME_FORMATS, true);
  return parsed.isValid() ? parsed : undefined;
}

/** The server's usual forms ("H:mm", "HH:mm:ss"), read without dayjs: a long list shows hundreds of them. */
const TWENTY_FOUR_HOUR = /^([01]?\d|2[0-3]):([0-5]\d)(?::[0-5]\d)?$/;

/** A time of day as the screens show it ("9:05 am"); empty stays empty, an unknown form is shown as sent. */
export function displayTime(value: string | null | undefined): string {
  if (isBlank(value)) {
    return '';
  }
  const match = TWENTY_FOUR_HOUR.exec(value);
  if (match) {
    const hour = Number(match[1]);
    return `${hour % 12 || 12}:${match[2]} ${hour < 12 ? 'am' : 'pm'}`;
  }
  return parseTime(value)?.format('h:mm a') ?? value;
}

/** A picked value in ISO 8601 becomes its local time of day "HH:mm:ss"; anything else is used unchanged. */
export function toTimeOfDay(value: string): string {
  if (!ISO_DATE_TIME.test(value)) {
    return value;
  }
  const parsed = dayjs(value);
  return parsed.isValid() ? parsed.format('HH:mm:ss') : value;
}

/** A stored time of day as an ISO value on the given date, for presetting a picker; undefined when empty. */
export function toPickerValue(
  time: string | null | undefined,
  date: string | null | undefined,
): string | undefined {
  if (isBlank(time)) {
    return undefined;
  }
  const parsed = parseTime(time);
  if (!parsed) {
    return undefined;
  }
  const day = date && dayjs(date, 'YYYY-MM-DD', true).isValid() ? date : dayjs().format('YYYY-MM-DD');
  return `${day}T${parsed.format('HH:mm:ss')}`;
}

/** The times beside a leave line: nothing when either time is the empty text. */
export function leaveTimes(leave: LeaveRecord): string {
  if (leave.startTime === '' || leave.endTime === '') {
    return '';
  }
  return `${displayTime(leave.startTime)} - ${displayTime(leave.endTime)}`;
}

/** Counts as shown in the summary panel: a zero shows as a non-breaking space and a dash. */
export function shownCount(count: number): string {
  return count === 0 ? '\u00a0-' : String(count);
}

/** A leave line as the rows show it. */
export interface LeaveLine {
  readonly type: string;
  readonly times: string;
}

/** What a row shows of one attendance entry. */
export interface AttendanceEntryView {
  readonly key: string;
  readonly entry: AttendanceEntry;
  /** One element per time pair the entry shows. */
  readonly slots: readonly (LeaveRecord | null)[];
  readonly hasComment: boolean;
  readonly hasTimeIn: boolean;
  /** The read-only pair: "9:05 am - 3:00 pm", "9:05 am - " or nothing. */
  readonly times: string;
  /** The pickers' texts: the time, or the picker's name while there is none. */
  readonly timeInText: string;
  readonly timeOutText: string;
  readonly leaves: readonly LeaveLine[];
}

/**
 * What a staff row shows, worked out once per reply, so that drawing hundreds of rows and checking them again
 * on every change does no formatting and allocates nothing.
 */
export interface StaffRowView {
  readonly row: StaffAttendanceRow;
  /** As sent, for the name filter and the heading. */
  readonly name: StaffAttendanceRow['name'];
  readonly number: string;
  readonly photo: string | null;
  readonly entries: readonly AttendanceEntryView[];
  /** The leave lines of every entry, in entry order. */
  readonly leaves: readonly LeaveLine[];
}

function leaveLine(leave: LeaveRecord): LeaveLine {
  return { type: leave.staffLeaveTypeName ?? '', times: leaveTimes(leave) };
}

function entryView(key: string, entry: AttendanceEntry): AttendanceEntryView {
  const hasTimeIn = !isBlank(entry.time_in);
  const timeIn = displayTime(entry.time_in);
  const timeOut = displayTime(entry.time_out);
  return {
    key,
    entry,
    slots: timeSlotsOf(entry),
    hasComment: !isBlank(entry.comment),
    hasTimeIn,
    times: hasTimeIn ? `${timeIn} - ${timeOut}` : timeOut,
    timeInText: hasTimeIn ? timeIn : 'Time In',
    timeOutText: isBlank(entry.time_out) ? 'Time Out' : timeOut,
    leaves: leavesOf(entry).map(leaveLine),
  };
}

export function staffRowView(row: StaffAttendanceRow): StaffRowView {
  const entries = entriesOf(row).map(({ key, entry }) => entryView(key, entry));
  const number = row._matchingData?.Users?.ludora_no;
  return {
    row,
    name: row.name,
    number: number === undefined || number === null ? '' : String(number),
    photo: photoAddress(row.photo_content),
    entries,
    leaves: entries.flatMap((entry) => entry.leaves),
  };
}

export function sameId(a: unknown, b: unknown): boolean {
  return a !== undefined && a !== null && b !== undefined && b !== null && String(a) === String(b);
}

/** The rows a staff user may edit; the first matching rule applies. */
export function applyEditRule<T extends StaffAttendanceRow>(
  rows: readonly T[],
  ownStaffId: unknown,
  ownAttendanceEdit: unknown,
  otherAttendanceEdit: unknown,
): T[] {
  if (isNoRight(otherAttendanceEdit)) {
    return rows.filter((row) => sameId(row.staff_id, ownStaffId));
  }
  if (isNoRight(ownAttendanceEdit)) {
    const ownIndex = rows.findIndex((row) => sameId(row.staff_id, ownStaffId));
    return ownIndex < 0 ? [...rows] : rows.filter((_row, index) => index !== ownIndex);
  }
  return [...rows];
}

/** The server's time-order message of a rejected save, if it gave one. */
export function timeOrderMessage(error: unknown): string | undefined {
  const message = (error as { time_out?: { ruleCompareTimeReverse?: unknown } } | null | undefined)?.time_out
    ?.ruleCompareTimeReverse;
  return typeof message === 'string' && message !== '' ? message : undefined;
}

/** Whether a save reply's `error` reports success (an empty list). */
export function isSaveAccepted(error: unknown): boolean {
  return Array.isArray(error) && error.length === 0;
}

/** The first message text found in a rejection record (field → rule → message), for rejections of other rules. */
export function firstRejectionMessage(error: unknown): string | undefined {
  const preferred = timeOrderMessage(error);
  if (preferred) {
    return preferred;
  }
  const visit = (value: unknown, depth: number): string | undefined => {
    if (typeof value === 'string') {
      return value === '' ? undefined : value;
    }
    if (depth > 3 || typeof value !== 'object' || value === null) {
      return undefined;
    }
    for (const inner of Object.values(value)) {
      const found = visit(inner, depth + 1);
      if (found) {
        return found;
      }
    }
    return undefined;
  };
  return visit(error, 0);
}

/** Whether a save reply's `error` holds a rejection (anything but an empty value). */
export function isRejection(error: unknown): boolean {
  if (error === undefined || error === null || error === '') {
    return false;
  }
  if (Array.isArray(error)) {
    return error.length > 0;
  }
  if (typeof error === 'object') {
    return Object.keys(error).length > 0;
  }
  return true;
}

export const SAVE_FAILED_MESSAGE = 'The attendance record could not be saved. Please try again.';
