import { ChangeDetectionStrategy, Component, input } from '@angular/core';

import type { SideMenuConfig, SideMenuApi } from '../kit.types';

// Placeholder: the kit component is being built.
@Component({
  selector: 'tov-sidemenu',
  template: '',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class TovSidemenuComponent {
  readonly config = input<SideMenuConfig>();
  readonly api = input<SideMenuApi>();
}
