import { ChangeDetectionStrategy, Component, input } from '@angular/core';

import type { LoaderConfig, LoaderApi } from '../kit.types';

// Placeholder: the kit component is being built.
@Component({
  selector: 'tov-loader',
  template: '',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class TovLoaderComponent {
  readonly config = input<LoaderConfig>();
  readonly api = input<LoaderApi>();
}
