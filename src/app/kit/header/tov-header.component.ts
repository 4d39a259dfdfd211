import { ChangeDetectionStrategy, Component, input } from '@angular/core';

import type { HeaderConfig, HeaderApi } from '../kit.types';

// Placeholder: the kit component is being built.
@Component({
  selector: 'tov-header',
  template: '',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class TovHeaderComponent {
  readonly config = input<HeaderConfig>();
  readonly api = input<HeaderApi>();
}
