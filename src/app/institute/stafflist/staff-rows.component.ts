import {
  ChangeDetectionStrategy,
  ChangeDetectorRef,
  Component,
  DestroyRef,
  ElementRef,
  computed,
  effect,
  inject,
  input,
  output,
  signal,
  untracked,
} from '@angular/core';

import { firstScreenful } from '../../kit/drawn-in-steps';
import { TovGlyphDirective } from '../../kit/glyph';
import { RowWindow, type RowRange } from '../../kit/row-window';
import type { StaffRecord, StaffRow } from './stafflist.page';

/**
 * The least a staff row takes (its photo with its margins, and the line under it), so that the first screenful
 * is not short.
 */
const ROW_HEIGHT_PX = 58;
/** The height a row is drawn at most often (a name and an ID number), for the rows not yet measured. */
const EXPECTED_ROW_HEIGHT_PX = 66;

/**
 * The staff rows of the staff tab, each a button that opens the staff member's profile. A school has hundreds
 * of staff; only the rows on screen and near it are in the document (`RowWindow`), so that a scroll costs each
 * frame no more than a short list would. Each row carries its place in the whole list.
 */
@Component({
  // On the list element itself, so that the list stays a list of items (ul and li).
  // eslint-disable-next-line @angular-eslint/component-selector
  selector: 'ul[appStaffRows]',
  template: `
    @for (row of shown(); track row.record.id; let offset = $index) {
      <li [attr.aria-posinset]="range().start + offset + 1" [attr.aria-setsize]="rows().length">
        <button type="button" class="staff-member" (click)="openStaff.emit(row.record)">
          @if (row.photo; as photo) {
            <img class="avatar" loading="lazy" [src]="photo" alt="" />
          } @else {
            <svg class="avatar no-photo" tovGlyph="staff"></svg>
          }
          <span class="label">
            <span class="name">{{ row.name }}</span>
            <span class="number"><svg class="mark" tovGlyph="ludora"></svg>{{ row.number }}</span>
          </span>
        </button>
      </li>
    }
  `,
  styleUrl: './staff-rows.component.scss',
  imports: [TovGlyphDirective],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class StaffRowsComponent {
  readonly rows = input.required<readonly StaffRow[]>();
  readonly openStaff = output<StaffRecord>();

  private readonly host: HTMLElement = inject(ElementRef).nativeElement;
  private readonly changeDetector = inject(ChangeDetectorRef);
  protected readonly range = signal<RowRange>({ start: 0, end: 0 });
  protected readonly shown = computed(() => this.rows().slice(this.range().start, this.range().end));
  private readonly window = new RowWindow(this.host, {
    firstRows: () => firstScreenful(this.host, ROW_HEIGHT_PX),
    expectedHeight: EXPECTED_ROW_HEIGHT_PX,
    elementAt: (index) => {
      const element = this.host.children[index - this.range().start] as HTMLElement | undefined;
      return element?.getAttribute('aria-posinset') === String(index + 1) ? element : undefined;
    },
    draw: (range) => {
      this.range.set(range);
      // In the document now, so that the next frame lays the rows out before the scroll reaches them.
      this.changeDetector.detectChanges();
    },
  });

  constructor() {
    effect(() => {
      const count = this.rows().length;
      untracked(() => this.range.set(this.window.show(count)));
    });
    inject(DestroyRef).onDestroy(() => this.window.stop());
  }
}
