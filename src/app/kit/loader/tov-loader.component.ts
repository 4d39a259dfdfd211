import { ChangeDetectionStrategy, Component, computed, input } from '@angular/core';
import { IonSpinner } from '@ionic/angular/ion-spinner';

import { TranslatePipe } from '../../i18n/translate.pipe';
import { KitComponent } from '../kit-component';
import type { IconHolder, LoaderApi, LoaderConfig } from '../kit.types';
import { effectiveConfig, textAndIconOperations } from '../merge-config';

export function loaderDefaults(): LoaderConfig {
  return {
    loadingIcon: [{ icon: { type: 'glyph', name: 'spinner', size: 'normal' } }],
    loadingText: 'Loading default data..',
  };
}

@Component({
  selector: 'tov-loader',
  template: `
    @if (hasContent()) {
      <div class="tov-loader-box" role="status" aria-live="polite">
        @for (holder of finalConfig().loadingIcon ?? []; track $index) {
          @if (isSpinner(holder)) {
            <ion-spinner
              class="tov-loader-spinner"
              name="lines"
              aria-hidden="true"
              [class.tov-icon-large]="holder.icon.size === 'large'"
            ></ion-spinner>
          }
        }
        @if (finalConfig().loadingText) {
          <p class="tov-loader-text">{{ finalConfig().loadingText | translate }}</p>
        }
      </div>
    }
  `,
  styleUrl: './tov-loader.component.scss',
  imports: [IonSpinner, TranslatePipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class TovLoaderComponent extends KitComponent {
  readonly config = input<LoaderConfig>();
  readonly api = input<LoaderApi>();

  readonly finalConfig = effectiveConfig(this.config, this.api, loaderDefaults);

  protected readonly hasContent = computed(
    () =>
      (this.finalConfig().loadingIcon ?? []).some((holder) => this.isSpinner(holder)) ||
      !!this.finalConfig().loadingText,
  );

  private readonly equippedApis = new WeakSet<LoaderApi>();

  protected isSpinner(holder: IconHolder): boolean {
    return holder?.icon?.type === 'glyph' && holder.icon.name === 'spinner';
  }

  protected override start(): void {
    const api = this.api();
    if (!api || this.equippedApis.has(api)) {
      return;
    }
    this.equippedApis.add(api);
    Object.assign(api, textAndIconOperations(this.finalConfig, loaderDefaults, 'loadingText'));
  }
}
