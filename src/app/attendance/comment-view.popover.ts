/*
 * Shows the comment handed over by the opener, or a fixed text when there is none, with a button
 * that closes the popover. The value passes from the input setter into a signal, from which the
 * template takes both the text and the choice between the two paragraphs.
 */
import { ChangeDetectionStrategy, Component, Input, computed, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';

import { OVERLAYS } from '../platform/overlays';

/** Shows an attendance entry's comment, read-only. */
@Component({
  selector: 'app-comment-view-popover',
  template: `
    <ion-content class="ion-padding">
      @if (hasComment()) {
        <p class="comment">{{ shownComment() }}</p>
      } @else {
        <p class="no-comment">No Comments Found</p>
      }
      <div class="ion-text-center">
        <ion-button (click)="close()">OK</ion-button>
      </div>
    </ion-content>
  `,
  styles: `
    .comment {
      white-space: pre-wrap;
      overflow-wrap: anywhere;
      min-height: 1em;
    }
    /* Ionic's text-alignment classes are left out of the global styles; this one is defined here. */
    .ion-text-center {
      text-align: center;
    }
  `,
  imports: [IonContent, IonButton],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class CommentViewPopover {
  private readonly overlays = inject(OVERLAYS);

  protected readonly shownComment = signal<string | null | undefined>(undefined);
  /** The empty text is a comment too; only an absent comment reads "No Comments Found". */
  protected readonly hasComment = computed(() => {
    // Compared with undefined and null instead of tested for truth, because '' must still draw its
    // own, empty paragraph.
    const comment = this.shownComment();
    return comment !== undefined && comment !== null;
  });

  /** Handed over by the opener through the popover's properties. */
  @Input()
  set comment(value: string | null | undefined) {
    // Writing to the signal is what makes the view update under OnPush, even when the property is
    // assigned directly.
    this.shownComment.set(value);
  }
  get comment(): string | null | undefined {
    return this.shownComment();
  }

  close(): void {
    // Dismisses without a value, which tells the opener that nothing was changed. A failed
    // dismissal is swallowed so that it does not surface as an unhandled rejection.
    void this.overlays.dismissPopover().catch(() => undefined);
  }
}
