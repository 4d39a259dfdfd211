import { ChangeDetectionStrategy, Component, computed, input } from '@angular/core';
import { IonAvatar } from '@ionic/angular/ion-avatar';
import { IonIcon } from '@ionic/angular/ion-icon';

import { TranslatePipe } from '../i18n/translate.pipe';
import { registerKitIcons } from '../kit/icons';
import { photoAddress } from '../server/envelope';

/** A staff member's round photo, or the staff icon while there is none. */
@Component({
  selector: 'app-staff-photo',
  template: `
    <ion-avatar class="thumbnail">
      @if (source(); as src) {
        <img [src]="src" [alt]="'Photo' | translate" />
      } @else {
        <ion-icon name="staff" class="no-photo" aria-hidden="true"></ion-icon>
      }
    </ion-avatar>
  `,
  styles: `
    :host {
      display: block;
    }

    .thumbnail {
      width: 96px;
      height: 96px;
      display: flex;
      align-items: center;
      justify-content: center;
      background: var(--ion-color-light);

      img {
        object-fit: cover;
      }
    }

    .no-photo {
      width: 100%;
      height: 100%;
      color: var(--ion-color-medium);
    }
  `,
  imports: [IonAvatar, IonIcon, TranslatePipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class StaffPhotoComponent {
  /** The photo as the server keeps it: base64 without a data-URL prefix; empty for none. */
  readonly image = input('');

  protected readonly source = computed(() => photoAddress(this.image()) ?? '');

  constructor() {
    registerKitIcons();
  }
}
