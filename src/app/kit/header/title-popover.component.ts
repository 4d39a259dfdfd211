import { ChangeDetectionStrategy, Component, Input } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';

import { TranslatePipe } from '../../i18n/translate.pipe';

/** Shows a header's whole title, for titles too long for the bar. */
@Component({
  selector: 'tov-title-popover',
  template: `<ion-content class="ion-padding"
    ><p class="tov-title-popover-text">{{ title | translate }}</p></ion-content
  >`,
  styles: `
    .tov-title-popover-text {
      margin: 0;
      font-size: 1.1rem;
      overflow-wrap: anywhere;
    }
  `,
  imports: [IonContent, TranslatePipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class TitlePopover {
  // A plain input: the overlay layer may assign popover properties directly rather than through setInput.
  @Input() title = '';
}
