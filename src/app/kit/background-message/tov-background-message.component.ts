import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';

import { TranslatePipe } from '../../i18n/translate.pipe';
import { GLYPH_ICONS, registerKitIcons } from '../icons';
import { KitComponent } from '../kit-component';
import type { BackgroundMessageApi, BackgroundMessageConfig, IconHolder } from '../kit.types';
import { effectiveConfig, textAndIconOperations } from '../merge-config';

export function backgroundMessageDefaults(): BackgroundMessageConfig {
  return {
    resultIcon: [{ icon: { type: 'kit', name: 'apps', size: 'normal' } }],
    resultText: 'Default Text.',
  };
}

@Component({
  selector: 'tov-background-message',
  template: `
    <div class="tov-message" role="status">
      @for (holder of finalConfig().resultIcon ?? []; track $index) {
        @let name = iconName(holder);
        @if (name) {
          <ion-icon
            class="tov-message-icon"
            aria-hidden="true"
            [name]="name"
            [class.tov-icon-large]="holder.icon.size === 'large'"
          ></ion-icon>
        }
      }
      @if (finalConfig().resultText) {
        <p class="tov-message-text">{{ finalConfig().resultText | translate }}</p>
      }
    </div>
  `,
  styles: `
    :host {
      display: block;
      width: 80%;
      margin: 0 auto;
    }
    .tov-message {
      text-align: center;
      color: var(--ion-color-medium, #92949c);
    }
    .tov-message-icon {
      display: block;
      margin: 0 auto 8px;
      font-size: 2em;
    }
    .tov-message-icon.tov-icon-large {
      font-size: 4em;
    }
    .tov-message-text {
      margin: 0;
      overflow-wrap: anywhere;
    }
  `,
  imports: [IonIcon, TranslatePipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class TovBackgroundMessageComponent extends KitComponent {
  readonly config = input<BackgroundMessageConfig>();
  readonly api = input<BackgroundMessageApi>();

  readonly finalConfig = effectiveConfig(this.config, this.api, backgroundMessageDefaults);

  private readonly equippedApis = new WeakSet<BackgroundMessageApi>();

  constructor() {
    super();
    registerKitIcons();
  }

  /** The named icon a holder draws, or null when its kind draws nothing. */
  protected iconName(holder: IconHolder): string | null {
    const icon = holder?.icon;
    if (!icon) {
      return null;
    }
    if (icon.type === 'glyph') {
      return icon.name === 'pdf' ? GLYPH_ICONS['pdf']! : null;
    }
    if (icon.type === 'kit' || icon.type === 'zarnet') {
      return icon.name || null;
    }
    return null;
  }

  protected override start(): void {
    const api = this.api();
    if (!api || this.equippedApis.has(api)) {
      return;
    }
    this.equippedApis.add(api);
    Object.assign(api, textAndIconOperations(this.finalConfig, backgroundMessageDefaults, 'resultText'));
  }
}
