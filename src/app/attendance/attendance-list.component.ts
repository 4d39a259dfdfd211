import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  ElementRef,
  ViewEncapsulation,
  effect,
  inject,
  input,
  output,
  untracked,
} from '@angular/core';

import { FIRST_ROWS, ROWS_PER_STEP, afterNextFrame, screenfulOfRows } from '../kit/drawn-in-steps';
import { glyphElement } from '../kit/glyph';
import {
  staffRowView,
  type AttendanceEntry,
  type AttendanceEntryView,
  type LeaveLine,
  type LeavePlacement,
  type StaffAttendanceRow,
  type StaffRowView,
} from './attendance-rows';

export interface AttendanceCommentTap {
  row: StaffAttendanceRow;
  entry: AttendanceEntry;
  event: Event;
}

export interface AttendanceTimeTap {
  kind: 'in' | 'out';
  row: StaffAttendanceRow;
  entry: AttendanceEntry;
}

type Action = 'comment' | 'in' | 'out';

/**
 * About the height of a staff row with one entry (photo, name, ID number and a line of times), a little less
 * so that a screenful of the first rows is not short.
 */
const ROW_HEIGHT_PX = 90;

/** How a row was drawn, to tell whether a new reply changes it. */
interface DrawnRow {
  element: HTMLElement;
  view: StaffRowView;
  placement: LeavePlacement;
  isEditable: boolean;
}

/**
 * The staff rows of the attendance screens: per staff member the photo, name, ID number and, per attendance
 * entry, its time pairs (read-only times, or the Time In and Time Out pickers), the comment button and the
 * leave lines.
 *
 * The rows are built with the DOM directly rather than from a template: a school has hundreds of staff, and
 * an Angular view per row, entry and time pair costs several times what building the elements does. A new
 * list keeps the elements of rows that look the same, so that focus stays where it was after a save reloads
 * the list. One listener on the list serves every button.
 */
@Component({
  selector: 'app-attendance-list',
  template: '',
  styleUrl: './attendance-list.scss',
  // The rows are not made by a template, so they carry no attribute for emulated styles to match.
  encapsulation: ViewEncapsulation.None,
  host: { class: 'staff-list', role: 'list', '(click)': 'onClick($event)' },
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AttendanceListComponent {
  readonly rows = input.required<readonly StaffAttendanceRow[]>();
  /** Where leave lines go; it follows the whole reply, so every row of a screen gets the same. */
  readonly placement = input.required<LeavePlacement>();
  /** Pickers for the times instead of the read-only times. */
  readonly isEditable = input(false);
  /**
   * The rows still to draw wait while this is true (their screen has been left, or a picker covers it, so their
   * drawing would only slow what is on top), and follow once it is false again.
   */
  readonly isPaused = input(false);
  readonly commentTap = output<AttendanceCommentTap>();
  readonly timeTap = output<AttendanceTimeTap>();

  private readonly host: HTMLElement = inject(ElementRef).nativeElement;
  /** The rows in the list, in order. */
  private readonly drawn: DrawnRow[] = [];
  /** Grows with every list to draw; the steps of an older one stop. */
  private drawing = 0;
  /** Goes on with the step that waits for the pause to end. */
  private resume: (() => void) | undefined;

  constructor() {
    effect(() => this.draw(this.rows(), this.placement(), this.isEditable()));
    effect(() => {
      if (!this.isPaused()) {
        const resume = this.resume;
        this.resume = undefined;
        resume?.();
      }
    });
    inject(DestroyRef).onDestroy(() => (this.drawing += 1));
  }

  protected onClick(event: Event): void {
    const button = (event.target as Element | null)?.closest?.('button[data-action]');
    const element = button?.closest('.staff-row');
    const drawn = element ? this.drawn.find((row) => row.element === element) : undefined;
    const item = drawn?.view.entries[Number((button as HTMLElement | undefined)?.dataset['entry'])];
    if (!button || !drawn || !item) {
      return;
    }
    const action = (button as HTMLElement).dataset['action'] as Action;
    if (action === 'comment') {
      this.commentTap.emit({ row: drawn.view.row, entry: item.entry, event });
    } else {
      this.timeTap.emit({ kind: action, row: drawn.view.row, entry: item.entry });
    }
  }

  /**
   * Draws the rows that fill the screen at once and the rest in later steps, so that a long list shows
   * without waiting for its last row and the screen keeps answering while the rest is added. A newer list
   * stops the drawing of an older one; a pause holds the next step back until it ends.
   */
  private draw(rows: readonly StaffAttendanceRow[], placement: LeavePlacement, isEditable: boolean): void {
    const drawing = ++this.drawing;
    // The screen's height, at least the window's: reading the window's own would lay the page out there and then.
    const screenHeight = this.host.ownerDocument.defaultView?.screen.height;
    const firstRows = screenHeight ? screenfulOfRows(screenHeight, ROW_HEIGHT_PX) : FIRST_ROWS;
    const step = (from: number): void => {
      if (drawing !== this.drawing) {
        return;
      }
      if (from > 0 && untracked(this.isPaused)) {
        this.resume = () => step(from);
        return;
      }
      const to = Math.min(rows.length, from + (from === 0 ? firstRows : ROWS_PER_STEP));
      for (let index = from; index < to; index++) {
        // A row's texts are worked out when it is drawn, so the first screen waits for its rows only.
        this.drawRow(index, staffRowView(rows[index] as StaffAttendanceRow), placement, isEditable);
      }
      if (to < rows.length) {
        afterNextFrame(() => step(to));
      } else {
        for (const extra of this.drawn.splice(rows.length)) {
          extra.element.remove();
        }
      }
    };
    step(0);
  }

  private drawRow(index: number, view: StaffRowView, placement: LeavePlacement, isEditable: boolean): void {
    const before = this.drawn[index];
    if (
      before &&
      before.placement === placement &&
      before.isEditable === isEditable &&
      sameRow(before.view, view)
    ) {
      // The same look; the handlers read the new view, whose records the screens save from.
      before.view = view;
      return;
    }
    const element = rowElement(this.host.ownerDocument, view, placement, isEditable);
    this.drawn[index] = { element, view, placement, isEditable };
    if (before) {
      const focusedButton = focusedButtonIn(before.element);
      before.element.replaceWith(element);
      if (focusedButton) {
        element.querySelector<HTMLElement>(focusedButton)?.focus();
      }
    } else {
      this.host.append(element);
    }
  }
}

/** A selector for the focused button inside a row, to focus its counterpart in the row drawn instead. */
function focusedButtonIn(row: HTMLElement): string | null {
  const focused = row.ownerDocument.activeElement;
  if (!(focused instanceof HTMLElement) || !row.contains(focused) || !focused.dataset['action']) {
    return null;
  }
  return `button[data-action="${focused.dataset['action']}"][data-entry="${focused.dataset['entry']}"]`;
}

function sameRow(a: StaffRowView, b: StaffRowView): boolean {
  return (
    a.name === b.name &&
    a.number === b.number &&
    a.photo === b.photo &&
    sameList(a.entries, b.entries, sameEntry) &&
    sameList(a.leaves, b.leaves, sameLeave)
  );
}

function sameEntry(a: AttendanceEntryView, b: AttendanceEntryView): boolean {
  return (
    a.slots.length === b.slots.length &&
    a.hasComment === b.hasComment &&
    a.hasTimeIn === b.hasTimeIn &&
    a.times === b.times &&
    a.timeInText === b.timeInText &&
    a.timeOutText === b.timeOutText &&
    sameList(a.leaves, b.leaves, sameLeave)
  );
}

function sameLeave(a: LeaveLine, b: LeaveLine): boolean {
  return a.type === b.type && a.times === b.times;
}

function sameList<T>(a: readonly T[], b: readonly T[], same: (x: T, y: T) => boolean): boolean {
  return a.length === b.length && a.every((item, index) => same(item, b[index] as T));
}

function element<K extends keyof HTMLElementTagNameMap>(
  document: Document,
  tag: K,
  className: string,
  text?: string,
): HTMLElementTagNameMap[K] {
  const created = document.createElement(tag);
  created.className = className;
  if (text !== undefined) {
    created.textContent = text;
  }
  return created;
}

function rowElement(
  document: Document,
  view: StaffRowView,
  placement: LeavePlacement,
  isEditable: boolean,
): HTMLElement {
  const row = element(document, 'div', 'staff-row');
  row.setAttribute('role', 'listitem');
  if (view.photo) {
    const photo = element(document, 'img', 'avatar');
    photo.alt = '';
    // Off-screen photos are decoded once they come near, not all at once with the list.
    photo.loading = 'lazy';
    photo.src = view.photo;
    row.append(photo);
  } else {
    row.append(glyphElement(document, 'staff', 'avatar no-photo'));
  }
  const label = element(document, 'div', 'label');
  const number = element(document, 'p', 'staff-number');
  // The space keeps the number a space away from the mark.
  number.append(glyphElement(document, 'ludora', 'mark'), ` ${view.number}`);
  label.append(element(document, 'h2', 'staff-name', view.name ?? ''), number);
  view.entries.forEach((item, index) =>
    label.append(entryElement(document, item, index, placement, isEditable)),
  );
  if (placement === 'corner') {
    const corner = element(document, 'div', 'leave-corner');
    corner.append(...view.leaves.map((leave) => leaveElement(document, 'small', 'leave-small', leave)));
    label.append(corner);
  }
  row.append(label);
  return row;
}

function entryElement(
  document: Document,
  item: AttendanceEntryView,
  index: number,
  placement: LeavePlacement,
  isEditable: boolean,
): HTMLElement {
  const entry = element(document, 'div', 'entry');
  const line = element(document, 'div', 'entry-line');
  for (let slot = 0; slot < item.slots.length; slot++) {
    if (isEditable) {
      const pickers = element(document, 'div', 'pickers');
      const timeOut = button(
        document,
        'picker-button time-out-picker',
        'out',
        index,
        'Time Out',
        item.timeOutText,
      );
      timeOut.disabled = !item.hasTimeIn;
      pickers.append(
        button(document, 'picker-button time-in-picker', 'in', index, 'Time In', item.timeInText),
        timeOut,
      );
      line.append(pickers);
    } else {
      line.append(element(document, 'span', 'times', item.times));
    }
  }
  const comment = button(
    document,
    item.hasComment ? 'comment-button has-comment' : 'comment-button',
    'comment',
    index,
    'Comment',
  );
  comment.append(glyphElement(document, 'information', 'comment-glyph'));
  line.append(comment);

  entry.append(line);
  if (placement === 'below') {
    entry.append(...item.leaves.map((leave) => leaveElement(document, 'div', 'leave-line', leave)));
  }
  return entry;
}

function button(
  document: Document,
  className: string,
  action: Action,
  entryIndex: number,
  name: string,
  text?: string,
): HTMLButtonElement {
  const created = element(document, 'button', className, text);
  created.type = 'button';
  created.setAttribute('aria-label', name);
  created.dataset['action'] = action;
  created.dataset['entry'] = String(entryIndex);
  return created;
}

function leaveElement(
  document: Document,
  tag: 'div' | 'small',
  className: string,
  leave: LeaveLine,
): HTMLElement {
  const line = element(document, tag, className);
  line.append(element(document, 'span', 'leave-type', leave.type), ` ${leave.times}`);
  return line;
}
