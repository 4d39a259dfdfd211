import { ChangeDetectionStrategy, Component, input } from '@angular/core';

import type { BackgroundMessageConfig, BackgroundMessageApi } from '../kit.types';

// Placeholder: the kit component is being built.
@Component({
  selector: 'tov-background-message',
  template: '',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class TovBackgroundMessageComponent {
  readonly config = input<BackgroundMessageConfig>();
  readonly api = input<BackgroundMessageApi>();
}
