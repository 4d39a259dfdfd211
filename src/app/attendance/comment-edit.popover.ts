import { ChangeDetectionStrategy, Component, DestroyRef, ElementRef, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonItem } from '@ionic/angular/ion-item';
import { IonTextarea } from '@ionic/angular/ion-textarea';

import { KEY_VALUE_STORE } from '../platform/key-value-store';
import { OVERLAYS } from '../platform/overlays';
import type { HttpReply } from '../platform/http-client';
import { decodeEnvelope } from '../server/envelope';
import { KeldraService } from '../server/keldra.service';
import { TOAST_ERROR, TOAST_SUCCESS, UtilService } from '../server/util.service';
import { Keys, type KeyName } from '../shell/keys';
import { argument, idArgument } from './attendance-header';
import { firstRejectionMessage, isSaveAccepted, nullWhenEmpty, SAVE_FAILED_MESSAGE } from './attendance-rows';

/** The value the popover closes with after a save, which tells the opener to reload. */
export const COMMENT_SAVED = 'Data updated!';

/** The opener writes the entry's keys just before it opens the popover; they are read after this wait. */
const READ_KEYS_AFTER_MS = 1000;
const TOAST_MS = 5000;

/** Edits an attendance entry's comment and saves it with the entry's stored times. */
@Component({
  selector: 'app-comment-edit-popover',
  template: `
    <ion-content class="ion-padding">
      <form (submit)="$event.preventDefault(); onSubmit()">
        <ion-item lines="none">
          <ion-textarea
            label="Comment"
            labelPlacement="stacked"
            name="comment"
            [autoGrow]="true"
            [rows]="3"
            [value]="model.comment() ?? ''"
            [disabled]="!isFilled()"
            (ionInput)="model.comment.set($event.detail.value ?? '')"
          ></ion-textarea>
        </ion-item>
        <div class="actions">
          <ion-button type="submit">Submit</ion-button>
          <ion-button type="button" fill="outline" (click)="closePopUp()">Cancel</ion-button>
        </div>
      </form>
    </ion-content>
  `,
  styles: `
    /* With large text the buttons outgrow the popover's width: they go onto two lines rather than past its edges. */
    .actions {
      display: flex;
      flex-wrap: wrap;
      justify-content: center;
      gap: 8px;
      margin-top: 8px;
    }
    .actions ion-button {
      max-width: 100%;
      overflow-wrap: anywhere;
    }
  `,
  imports: [IonContent, IonItem, IonTextarea, IonButton],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class CommentEditPopover {
  private readonly keldra = inject(KeldraService);
  private readonly store = inject(KEY_VALUE_STORE);
  private readonly overlays = inject(OVERLAYS);
  private readonly util = inject(UtilService);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;
  /** Set by the opener: a save answered after the popover was closed cannot tell it through the close. */
  savedAfterClosing?: () => void;
  private isSaving = false;

  readonly model = { comment: signal<string | null | undefined>(undefined) };
  /** The field opens for typing once the stored comment is in, so nothing typed is overwritten. */
  protected readonly isFilled = signal(false);
  institution_id: unknown;
  academic_period_id: unknown;
  day_date: unknown;
  timeIn: unknown;
  timeOut: unknown;
  staff_id: unknown;

  /** Settles once every stored value has been read (or found absent). */
  private readonly filled: Promise<void>;

  constructor() {
    let timer: ReturnType<typeof setTimeout> | undefined;
    this.filled = new Promise<void>((resolve) => {
      timer = setTimeout(() => {
        timer = undefined;
        void this.readKeys().then(() => {
          this.isFilled.set(true);
          resolve();
        });
      }, READ_KEYS_AFTER_MS);
    });
    inject(DestroyRef).onDestroy(() => {
      if (timer !== undefined) {
        clearTimeout(timer);
      }
    });
  }

  async onSubmit(): Promise<void> {
    // One save at a time: a second Submit would save twice and toast twice.
    if (this.isSaving) {
      return;
    }
    this.isSaving = true;
    try {
      await this.save();
    } finally {
      this.isSaving = false;
    }
  }

  private async save(): Promise<void> {
    // The save needs the stored entry; a Submit in the first second waits for it.
    await this.filled;
    const comment = this.model.comment();
    if (comment === undefined || comment === null || comment === '') {
      this.presentToast('please enter comment', TOAST_ERROR);
      return;
    }
    let reply: HttpReply;
    try {
      reply = await this.keldra.markStaffAttendance(
        idArgument(this.staff_id),
        idArgument(this.institution_id),
        idArgument(this.academic_period_id),
        argument(this.day_date),
        nullWhenEmpty(storedTime(this.timeIn)),
        nullWhenEmpty(storedTime(this.timeOut)),
        comment,
      );
    } catch {
      this.presentToast(SAVE_FAILED_MESSAGE, TOAST_ERROR);
      return;
    }
    const body = reply.status === 200 ? decodeEnvelope(reply.data) : undefined;
    if (!body) {
      this.presentToast(SAVE_FAILED_MESSAGE, TOAST_ERROR);
      return;
    }
    if (isSaveAccepted(body.error)) {
      // This popover only: by now the user may have closed it and opened another row's.
      void this.overlays.dismissPopover(COMMENT_SAVED, this.host).then(
        (closed) => {
          if (!closed) {
            this.savedAfterClosing?.();
          }
        },
        () => undefined,
      );
      this.presentToast('comment saved successfully', TOAST_SUCCESS);
      return;
    }
    const message = firstRejectionMessage(body.error);
    if (message) {
      this.presentToast(message, TOAST_ERROR);
    }
  }

  closePopUp(): void {
    void this.overlays.dismissPopover(undefined, this.host).catch(() => undefined);
  }

  presentToast(message: string, style: string): void {
    this.util.presentToast(message, style, TOAST_MS);
  }

  private readKeys(): Promise<void> {
    const read = (key: KeyName, take: (value: unknown) => void): Promise<void> =>
      this.store
        .get(key)
        .then(take)
        // An absent key leaves its copy unset.
        .catch(() => undefined);
    return Promise.all([
      read(Keys.institutionId, (value) => (this.institution_id = value)),
      read(Keys.academicPeriodId, (value) => (this.academic_period_id = value)),
      read(Keys.dayDate, (value) => (this.day_date = value)),
      read(Keys.timeIn, (value) => (this.timeIn = value)),
      read(Keys.timeOut, (value) => (this.timeOut = value)),
      read(Keys.staffId, (value) => (this.staff_id = value)),
      read(Keys.comment, (value) => this.model.comment.set(typeof value === 'string' ? value : null)),
    ]).then(() => undefined);
  }
}

function storedTime(value: unknown): string | null {
  return typeof value === 'string' ? value : null;
}
