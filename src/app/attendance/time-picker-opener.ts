import { focusedElement } from '../kit/keyboard-focus';
import { sameId, type StaffAttendanceRow } from './attendance-rows';

/** The row control that opened the time picker, and what finds its counterpart in a row drawn anew. */
export interface PickerOpener {
  readonly control: HTMLElement;
  readonly staffId: unknown;
  /** The staff name the row showed, to tell that a row drawn anew is the same one. */
  readonly name: string;
  /** The control's kind of button in its row. */
  readonly selector: string;
  /** Which button of that kind: an entry with part-day leave has a pair of pickers per leave record. */
  readonly index: number;
}

const nameIn = (row: Element) => row.querySelector('.staff-name')?.textContent ?? '';

/** The list's focused time control, if any: a finger's tap on a phone may not focus what it taps. */
export function focusedOpener(document: Document, list: Element, staffId: unknown): PickerOpener | null {
  const control = focusedElement(document);
  const row = control?.closest('.staff-row');
  if (!control?.dataset['action'] || !row || !list.contains(row)) {
    return null;
  }
  const selector = `button[data-action="${control.dataset['action']}"][data-entry="${control.dataset['entry']}"]`;
  const index = [...row.querySelectorAll(selector)].indexOf(control);
  return { control, staffId, name: nameIn(row), selector, index };
}

/**
 * The opener as the list shows it now. A reload draws a changed row anew, with new controls: the one in the
 * same place stands in when the row at the staff member's place still shows their name, and none otherwise.
 */
export function currentControl(
  opener: PickerOpener,
  list: Element,
  rows: readonly StaffAttendanceRow[],
): HTMLElement | null {
  if (opener.control.isConnected) {
    return opener.control;
  }
  const place = rows.findIndex((row) => sameId(row.staff_id, opener.staffId));
  const row = place < 0 ? undefined : list.querySelector(`:scope > .staff-row[aria-posinset="${place + 1}"]`);
  if (!row || nameIn(row) !== opener.name) {
    return null;
  }
  return row.querySelectorAll<HTMLElement>(opener.selector)[opener.index] ?? null;
}
