import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';

import type { FormApi, FormConfig, FormField } from '../kit.types';

// Placeholder: the kit component is being built.
@Component({
  selector: 'tov-form',
  template: '',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class TovFormComponent {
  readonly config = input<FormConfig>();
  readonly api = input<FormApi>();
  readonly valueChange = output<FormField>();
}
