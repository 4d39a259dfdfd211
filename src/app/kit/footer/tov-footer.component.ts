import { ChangeDetectionStrategy, Component, DestroyRef, inject, input } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonToolbar } from '@ionic/angular/ion-toolbar';

import { TranslatePipe } from '../../i18n/translate.pipe';
import type { Unsubscribe } from '../../platform/network';
import { EventBusService } from '../event-bus.service';
import { KitComponent } from '../kit-component';
import type { FooterApi, FooterButtonRecord, FooterConfig } from '../kit.types';
import { effectiveConfig, instanceSuffix } from '../merge-config';
import { Topics } from '../topics';

export function footerDefaults(): FooterConfig {
  return {
    footerButtons: [
      { name: 'delete', title: 'delete', type: 'outline' },
      { name: 'cancel', title: 'cancel', type: 'solid' },
    ],
  };
}

const FILLS = ['outline', 'solid', 'clear', 'default'] as const;
type Fill = (typeof FILLS)[number];

@Component({
  selector: 'tov-footer',
  template: `
    <ion-footer class="tov-footer">
      <ion-toolbar>
        <div class="tov-footer-row">
          @for (button of finalConfig().footerButtons ?? []; track $index) {
            <ion-button class="tov-footer-button" [fill]="fill(button)" (click)="publishTap(button)">{{
              button.title | translate
            }}</ion-button>
          }
        </div>
      </ion-toolbar>
    </ion-footer>
  `,
  styles: `
    :host {
      display: block;
    }
    .tov-footer-row {
      display: flex;
      gap: 8px;
      padding: 0 8px;
    }
    .tov-footer-button {
      flex: 1 1 0;
      min-width: 0;
    }
  `,
  imports: [IonFooter, IonToolbar, IonButton, TranslatePipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class TovFooterComponent extends KitComponent {
  readonly config = input<FooterConfig>();
  readonly api = input<FooterApi>();

  private readonly bus = inject(EventBusService);

  readonly finalConfig = effectiveConfig(this.config, this.api, footerDefaults);

  private suffix: string | null = null;
  private unsubscribe: Unsubscribe | null = null;

  constructor() {
    super();
    inject(DestroyRef).onDestroy(() => this.unsubscribe?.());
  }

  /** The instance's topic suffix, fixed at start; null while the footer has no api record. */
  get topicSuffix(): string | null {
    return this.suffix;
  }

  protected fill(button: FooterButtonRecord): Fill {
    return (FILLS as readonly string[]).includes(button.type) ? (button.type as Fill) : 'solid';
  }

  protected publishTap(button: FooterButtonRecord): void {
    this.bus.publish(Topics.footerButtonClick + (this.suffix ?? ''), button);
  }

  protected override start(): void {
    if (!this.api() || this.suffix !== null) {
      return;
    }
    const suffix = instanceSuffix((this.finalConfig() as { title?: unknown }).title);
    this.suffix = suffix;
    this.unsubscribe = this.bus.subscribe(Topics.footerButtonClick + suffix, (button) =>
      this.api()?.onButtonClicked?.(button as FooterButtonRecord),
    );
  }
}
