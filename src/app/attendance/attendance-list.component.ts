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

import { BuiltRows, avatarElement, htmlElement } from '../kit/built-rows';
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

/** How a row was drawn, to tell whether a new reply changes it. */
interface DrawnRow {
  view: StaffRowView;
  placement: LeavePlacement;
  isEditable: boolean;
}

/**
 * The staff rows of the attendance screens: per staff member the photo, name, ID number and, per attendance
 * entry, its time pairs (read-only times, or the Time In and Time Out pickers), the comment button and the
 * leave lines.
 *
 * A school has hundreds of staff; only the rows on screen and near it are in the document, built ahead of
 * need (`BuiltRows`). A new list keeps the elements of rows that look the same, so that focus stays where it
 * was after a save reloads the list. One listener on the list serves every button.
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
  readonly commentTap = output<AttendanceCommentTap>();
  readonly timeTap = output<AttendanceTimeTap>();

  private readonly host: HTMLElement = inject(ElementRef).nativeElement;
  private shown: { rows: readonly StaffAttendanceRow[]; placement: LeavePlacement; isEditable: boolean } = {
    rows: [],
    placement: 'none',
    isEditable: false,
  };
  private readonly drawn = new BuiltRows<DrawnRow>(this.host, {
    // About the height of a row with one entry (photo, name, ID number and a line of times), a little less.
    rowHeight: 90,
    expectedHeight: 102,
    // A row's texts are worked out when it is built, so the first screen waits for its rows only.
    view: (index) => ({
      view: staffRowView(this.shown.rows[index] as StaffAttendanceRow),
      placement: this.shown.placement,
      isEditable: this.shown.isEditable,
    }),
    looksSame: (before, after) =>
      before.placement === after.placement &&
      before.isEditable === after.isEditable &&
      sameRow(before.view, after.view),
    element: ({ view, placement, isEditable }) =>
      rowElement(this.host.ownerDocument, view, placement, isEditable),
    refocus: (focused, after) => {
      const selector = buttonSelector(focused);
      if (selector) {
        after.querySelector<HTMLElement>(selector)?.focus();
      }
    },
  });

  constructor() {
    effect(() => {
      this.shown = { rows: this.rows(), placement: this.placement(), isEditable: this.isEditable() };
      untracked(() => this.drawn.show(this.shown.rows.length));
    });
    inject(DestroyRef).onDestroy(() => this.drawn.stop());
  }

  protected onClick(event: Event): void {
    const button = (event.target as Element | null)?.closest?.('button[data-action]');
    const drawn = this.drawn.viewOf(button);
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
}

/** A selector for a focused button of a row, to focus its counterpart in the row drawn instead. */
function buttonSelector(focused: Element): string | null {
  if (!(focused instanceof HTMLElement) || !focused.dataset['action']) {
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

function rowElement(
  document: Document,
  view: StaffRowView,
  placement: LeavePlacement,
  isEditable: boolean,
): HTMLElement {
  const row = htmlElement(document, 'div', 'staff-row');
  row.setAttribute('role', 'listitem');
  row.append(avatarElement(document, view.photo));
  const label = htmlElement(document, 'div', 'label');
  const number = htmlElement(document, 'p', 'staff-number');
  // The space keeps the number a space away from the mark.
  number.append(glyphElement(document, 'ludora', 'mark'), ` ${view.number}`);
  label.append(htmlElement(document, 'h2', 'staff-name', view.name ?? ''), number);
  view.entries.forEach((item, index) =>
    label.append(entryElement(document, item, index, placement, isEditable)),
  );
  if (placement === 'corner') {
    const corner = htmlElement(document, 'div', 'leave-corner');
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
  const entry = htmlElement(document, 'div', 'entry');
  const line = htmlElement(document, 'div', 'entry-line');
  for (let slot = 0; slot < item.slots.length; slot++) {
    if (isEditable) {
      const pickers = htmlElement(document, 'div', 'pickers');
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
      line.append(htmlElement(document, 'span', 'times', item.times));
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
  const created = htmlElement(document, 'button', className, text);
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
  const line = htmlElement(document, tag, className);
  line.append(htmlElement(document, 'span', 'leave-type', leave.type), ` ${leave.times}`);
  return line;
}
