import { NgTemplateOutlet } from '@angular/common';
import { ChangeDetectionStrategy, Component, DestroyRef, inject, input } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';

import { TranslatePipe } from '../../i18n/translate.pipe';
import type { Unsubscribe } from '../../platform/network';
import { OVERLAYS } from '../../platform/overlays';
import { EventBusService } from '../event-bus.service';
import { TovHeaderComponent } from '../header/tov-header.component';
import { GLYPH_ICONS, actionLabel, registerKitIcons } from '../icons';
import { KitComponent } from '../kit-component';
import type { ButtonRecord, HeaderConfig, SideMenuApi, SideMenuConfig } from '../kit.types';
import { effectiveConfig } from '../merge-config';
import { Topics } from '../topics';

export function sideMenuDefaults(): SideMenuConfig {
  return {
    topButtons: [{ name: 'download', type: 'custom', icon: { type: 'kit', name: '' } }],
    btmButtons: [
      { name: 'information-circle', type: 'custom', icon: { type: 'kit', name: '' } },
      { name: 'settings', type: 'custom', icon: { type: 'kit', name: '' } },
    ],
  };
}

@Component({
  selector: 'tov-sidemenu',
  templateUrl: './tov-sidemenu.component.html',
  styleUrl: './tov-sidemenu.component.scss',
  imports: [
    NgTemplateOutlet,
    TovHeaderComponent,
    IonContent,
    IonList,
    IonItem,
    IonIcon,
    IonLabel,
    TranslatePipe,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class TovSidemenuComponent extends KitComponent {
  readonly config = input<SideMenuConfig>();
  readonly api = input<SideMenuApi>();

  private readonly bus = inject(EventBusService);
  private readonly overlays = inject(OVERLAYS);

  readonly finalConfig = effectiveConfig(this.config, this.api, sideMenuDefaults);

  /** The menu's own header: fixed, and given no api record, so it only shows its title. */
  protected readonly menuHeader: HeaderConfig = {
    title: 'Menu',
    leftButtons: [],
    rightButtons: [],
    searchDebounceTime: 300,
    popOverContent: false,
    headerStyle: { 'background-color': '#333333' },
  };

  private topic: string | null = null;
  private unsubscribe: Unsubscribe | null = null;

  constructor() {
    super();
    registerKitIcons();
    inject(DestroyRef).onDestroy(() => this.unsubscribe?.());
  }

  protected entryIcon(entry: ButtonRecord): string {
    return entry.type === 'glyph' ? GLYPH_ICONS['document']! : entry.name;
  }

  /** Entries without a label still need a name for screen readers: the icon's. */
  protected entryAccessibleName(entry: ButtonRecord): string | null {
    return entry.icon?.name ? null : actionLabel(entry.name);
  }

  protected select(entry: ButtonRecord): void {
    this.bus.publish(this.topic ?? this.topicName(), entry);
    this.overlays.closeMenu().catch(() => undefined);
  }

  private topicName(): string {
    return Topics.sideMenuButtonClick + (this.finalConfig().title ?? '');
  }

  protected override start(): void {
    if (!this.api() || this.topic !== null) {
      return;
    }
    this.topic = this.topicName();
    this.unsubscribe = this.bus.subscribe(this.topic, (entry) =>
      this.api()?.onButtonClicked?.(entry as ButtonRecord),
    );
  }
}
