import { ChangeDetectionStrategy, Component, input } from '@angular/core';

import type { FooterConfig, FooterApi } from '../kit.types';

// Placeholder: the kit component is being built.
@Component({
  selector: 'tov-footer',
  template: '',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class TovFooterComponent {
  readonly config = input<FooterConfig>();
  readonly api = input<FooterApi>();
}
