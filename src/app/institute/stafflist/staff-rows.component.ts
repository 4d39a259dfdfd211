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

import { BuiltRows, avatarElement, htmlElement } from '../../kit/built-rows';
import { glyphElement } from '../../kit/glyph';
import type { StaffRecord, StaffRow } from './stafflist.page';

/**
 * The staff rows of the staff tab, each a button that opens the staff member's profile. A school has hundreds
 * of staff; only the rows on screen and near it are in the document, built ahead of need (`BuiltRows`), so
 * that a scroll costs each frame no more than a short list would. Each row carries its place in the whole
 * list. One listener on the list serves every row.
 */
@Component({
  // On the list element itself, so that the list stays a list of items (ul and li).
  // eslint-disable-next-line @angular-eslint/component-selector
  selector: 'ul[appStaffRows]',
  template: '',
  styleUrl: './staff-rows.component.scss',
  // The rows are not made by a template, so they carry no attribute for emulated styles to match.
  encapsulation: ViewEncapsulation.None,
  host: { class: 'staff-rows', '(click)': 'onClick($event)' },
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class StaffRowsComponent {
  readonly rows = input.required<readonly StaffRow[]>();
  readonly openStaff = output<StaffRecord>();

  private readonly host: HTMLElement = inject(ElementRef).nativeElement;
  private shown: readonly StaffRow[] = [];
  private readonly drawn = new BuiltRows<StaffRow>(this.host, {
    // The least a row takes: its photo with its margins, and the line under it.
    rowHeight: 58,
    // A name and an ID number.
    expectedHeight: 66,
    // A finger may scroll the list as soon as it shows, and while the list is at its top its pull to refresh
    // holds every touch for the page's main thread: rows drawn then would cost the scroll its frames. So the
    // rows that the first strokes need are drawn with the first ones, before anything can be scrolled.
    firstScreens: 2,
    view: (index) => this.shown[index] as StaffRow,
    looksSame: (before, after) =>
      before.name === after.name && before.number === after.number && before.photo === after.photo,
    element: (row) => rowElement(this.host.ownerDocument, row),
  });

  constructor() {
    effect(() => {
      this.shown = this.rows();
      untracked(() => this.drawn.show(this.shown.length));
    });
    inject(DestroyRef).onDestroy(() => this.drawn.stop());
  }

  protected onClick(event: Event): void {
    const button = (event.target as Element | null)?.closest?.('button.staff-member');
    const row = this.drawn.viewOf(button);
    if (row) {
      this.openStaff.emit(row.record);
    }
  }
}

function rowElement(document: Document, row: StaffRow): HTMLElement {
  const button = htmlElement(document, 'button', 'staff-member');
  button.type = 'button';
  const number = htmlElement(document, 'span', 'number');
  number.append(glyphElement(document, 'ludora', 'mark'), row.number);
  const label = htmlElement(document, 'span', 'label');
  label.append(htmlElement(document, 'span', 'name', row.name), number);
  button.append(avatarElement(document, row.photo), label);
  const item = document.createElement('li');
  item.append(button);
  return item;
}
