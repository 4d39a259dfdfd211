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

import { afterNextFrame, firstScreenful } from '../kit/drawn-in-steps';
import { glyphElement } from '../kit/glyph';
import { RowWindow, type RowRange } from '../kit/row-window';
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
/** The height a row is drawn at most often, for the rows not yet measured. */
const EXPECTED_ROW_HEIGHT_PX = 102;
/** Rows built ahead of need in one task: a few ms on a slow phone, between two frames. */
const PREPARED_PER_TASK = 1;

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
 * A school has hundreds of staff; only the rows on screen and near it are in the document (`RowWindow`), so
 * that a scroll costs each frame no more than a short list would. The rows are built with the DOM directly
 * rather than from a template: an Angular view per row, entry and time pair costs several times what
 * building the elements does, and rows come and go as the list scrolls. A new list keeps the elements of
 * rows that look the same, so that focus stays where it was after a save reloads the list. One listener on
 * the list serves every button.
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
  /** The rows built for the list shown, by their place in it: those of `range` are in the document. */
  private readonly built = new Map<number, DrawnRow>();
  private range: RowRange = { start: 0, end: 0 };
  private shown: { rows: readonly StaffAttendanceRow[]; placement: LeavePlacement; isEditable: boolean } = {
    rows: [],
    placement: 'none',
    isEditable: false,
  };
  /** Rows to build before they are needed, nearest first. */
  private toPrepare: number[] = [];
  private cancelPreparing: (() => void) | undefined;
  private readonly window = new RowWindow(this.host, {
    firstRows: () => firstScreenful(this.host, ROW_HEIGHT_PX),
    expectedHeight: EXPECTED_ROW_HEIGHT_PX,
    elementAt: (index) =>
      index >= this.range.start && index < this.range.end ? this.built.get(index)?.element : undefined,
    draw: (range) => this.drawRange(range, false),
    prepare: (range) => this.prepare(range),
  });

  constructor() {
    effect(() => {
      this.shown = { rows: this.rows(), placement: this.placement(), isEditable: this.isEditable() };
      untracked(() => this.drawRange(this.window.show(this.shown.rows.length), true));
    });
    inject(DestroyRef).onDestroy(() => {
      this.window.stop();
      this.cancelPreparing?.();
    });
  }

  protected onClick(event: Event): void {
    const button = (event.target as Element | null)?.closest?.('button[data-action]');
    const element = button?.closest('.staff-row');
    const drawn = element ? this.built.get(Number(element.getAttribute('aria-posinset')) - 1) : undefined;
    const item = drawn?.view.entries[Number((button as HTMLElement | undefined)?.dataset['entry'])];
    if (!button || !drawn || drawn.element !== element || !item) {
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
   * Puts the rows of `range` in the document and takes the others out. For a new list every row of the range
   * is checked against the one drawn at its place, and rows built for the older list are dropped; for a
   * scroll, rows built before come back as they were.
   */
  private drawRange(range: RowRange, isNewList: boolean): void {
    const { start, end } = range;
    const outside = (index: number) => index < start || index >= end;
    if (isNewList) {
      this.toPrepare = [];
      for (const [index, row] of this.built) {
        if (outside(index)) {
          row.element.remove();
          this.built.delete(index);
        }
      }
    } else {
      for (let index = this.range.start; index < this.range.end; index++) {
        if (outside(index)) {
          this.built.get(index)?.element.remove();
        }
      }
    }
    this.range = range;
    let previous: HTMLElement | undefined;
    for (let index = start; index < end; index++) {
      const before = this.built.get(index);
      const row = before && !isNewList ? before : this.buildRow(index, before);
      if (!row.element.isConnected) {
        if (previous) {
          previous.after(row.element);
        } else {
          this.host.prepend(row.element);
        }
      }
      previous = row.element;
    }
  }

  /**
   * Builds the rows of `range` not built yet, one in each task after a frame, nearest first, so that rows
   * scrolled in later cost their frame only their layout and paint.
   */
  private prepare({ start, end }: RowRange): void {
    const { start: from, end: to } = this.range;
    this.toPrepare = [];
    for (let index = to; index < end; index++) {
      this.toPrepare.push(index);
    }
    for (let index = from - 1; index >= start; index--) {
      this.toPrepare.push(index);
    }
    this.cancelPreparing?.();
    const step = (): void => {
      this.cancelPreparing = undefined;
      let built = 0;
      while (built < PREPARED_PER_TASK && this.toPrepare.length > 0) {
        const index = this.toPrepare.shift() as number;
        if (!this.built.has(index) && index < this.shown.rows.length) {
          this.buildRow(index, undefined);
          built += 1;
        }
      }
      if (this.toPrepare.length > 0) {
        this.cancelPreparing = afterNextFrame(step);
      }
    };
    this.cancelPreparing = afterNextFrame(step);
  }

  /**
   * The row at `index` of the list shown: `before` if it looks the same, else a row built anew, in the place of
   * `before` if that is in the document (with focus moved to the same button of the new row).
   */
  private buildRow(index: number, before: DrawnRow | undefined): DrawnRow {
    const { rows, placement, isEditable } = this.shown;
    // A row's texts are worked out when it is built, so the first screen waits for its rows only.
    const view = staffRowView(rows[index] as StaffAttendanceRow);
    let row: DrawnRow;
    if (
      before &&
      before.placement === placement &&
      before.isEditable === isEditable &&
      sameRow(before.view, view)
    ) {
      // The same look; the handlers read the new view, whose records the screens save from.
      before.view = view;
      row = before;
    } else {
      row = {
        element: rowElement(this.host.ownerDocument, view, placement, isEditable),
        view,
        placement,
        isEditable,
      };
      this.built.set(index, row);
      if (before?.element.isConnected) {
        const focusedButton = focusedButtonIn(before.element);
        before.element.replaceWith(row.element);
        if (focusedButton) {
          row.element.querySelector<HTMLElement>(focusedButton)?.focus();
        }
      }
    }
    row.element.setAttribute('aria-posinset', String(index + 1));
    row.element.setAttribute('aria-setsize', String(rows.length));
    return row;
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
