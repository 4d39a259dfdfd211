import { NgTemplateOutlet } from '@angular/common';
import { ChangeDetectionStrategy, Component, TemplateRef, computed, input, output } from '@angular/core';
import { IonAvatar } from '@ionic/angular/ion-avatar';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';

import { registerKitIcons } from '../kit/icons';
import {
  entriesOf,
  isBlank,
  leavesOf,
  leaveTimes,
  photoAddress,
  timeSlotsOf,
  type AttendanceEntry,
  type LeavePlacement,
  type StaffAttendanceRow,
} from './attendance-rows';

registerKitIcons();

/** What a screen's time template gets for each time pair of an entry. */
export interface AttendanceTimesContext {
  $implicit: AttendanceEntry;
  row: StaffAttendanceRow;
}

export interface AttendanceCommentTap {
  entry: AttendanceEntry;
  event: Event;
}

/**
 * One staff member's row on the attendance screens: photo, name, ID number and, per attendance entry, the
 * screen's own time pair (read-only times or pickers), the comment button and the leave lines.
 */
@Component({
  selector: 'app-attendance-row',
  template: `
    <ion-item class="staff-row" lines="full">
      <ion-avatar slot="start">
        @if (photo(); as photo) {
          <img [src]="photo" alt="" />
        } @else {
          <ion-icon name="staff" aria-hidden="true"></ion-icon>
        }
      </ion-avatar>
      <ion-label class="ion-text-wrap">
        <h2 class="staff-name">{{ row().name }}</h2>
        <p class="staff-number">
          <ion-icon name="ludora" aria-hidden="true"></ion-icon>
          {{ row()._matchingData?.Users?.ludora_no }}
        </p>
        @for (item of entries(); track item.key) {
          <div class="entry">
            <div class="entry-line">
              @for (slot of timeSlotsOf(item.entry); track $index) {
                <ng-container
                  *ngTemplateOutlet="times(); context: { $implicit: item.entry, row: row() }"
                ></ng-container>
              }
              <ion-button
                class="comment-button"
                fill="clear"
                size="small"
                aria-label="Comment"
                [class.has-comment]="!isBlank(item.entry.comment)"
                [color]="isBlank(item.entry.comment) ? 'medium' : undefined"
                (click)="commentTap.emit({ entry: item.entry, event: $event })"
              >
                <ion-icon slot="icon-only" name="information-circle" aria-hidden="true"></ion-icon>
              </ion-button>
            </div>
            @if (placement() === 'below') {
              @for (leave of leavesOf(item.entry); track $index) {
                <div class="leave-line">
                  <span class="leave-type">{{ leave.staffLeaveTypeName }}</span>
                  {{ leaveTimes(leave) }}
                </div>
              }
            }
          </div>
        }
        @if (placement() === 'corner') {
          <div class="leave-corner">
            @for (item of entries(); track item.key) {
              @for (leave of leavesOf(item.entry); track $index) {
                <small class="leave-small">
                  <span class="leave-type">{{ leave.staffLeaveTypeName }}</span>
                  {{ leaveTimes(leave) }}
                </small>
              }
            }
          </div>
        }
      </ion-label>
    </ion-item>
  `,
  styleUrl: './attendance-rows.scss',
  imports: [NgTemplateOutlet, IonItem, IonAvatar, IonIcon, IonLabel, IonButton],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AttendanceRowComponent {
  readonly row = input.required<StaffAttendanceRow>();
  /** Where leave lines go; it follows the whole reply, so every row of a screen gets the same. */
  readonly placement = input.required<LeavePlacement>();
  /** Shown once per time pair of an entry. */
  readonly times = input.required<TemplateRef<AttendanceTimesContext>>();
  readonly commentTap = output<AttendanceCommentTap>();

  protected readonly entries = computed(() => entriesOf(this.row()));
  protected readonly photo = computed(() => photoAddress(this.row()));

  protected readonly timeSlotsOf = timeSlotsOf;
  protected readonly leavesOf = leavesOf;
  protected readonly leaveTimes = leaveTimes;
  protected readonly isBlank = isBlank;
}
