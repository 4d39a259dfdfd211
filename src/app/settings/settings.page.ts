import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';

import { SettingService, type ConfigItem } from '../config/setting.service';
import { TranslatePipe } from '../i18n/translate.pipe';
import { TovHeaderComponent } from '../kit/header/tov-header.component';
import type { HeaderApi, HeaderConfig } from '../kit/kit.types';
import { DEMO_SERVER_ADDRESS } from '../login/demo-server-address';
import { LIFECYCLE } from '../platform/lifecycle';
import { NAVIGATOR } from '../platform/navigator';
import { backToListOnArrow, menuScreenHeader } from '../shell/menu-screen';
import { Paths } from '../shell/paths';

/** Shows the stored server address; tapping it opens the editor. */
@Component({
  selector: 'app-settings-page',
  imports: [IonContent, IonItem, IonLabel, IonList, TovHeaderComponent, TranslatePipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <tov-header [config]="_headerConfig" [api]="headerApi"></tov-header>
    <ion-content>
      <ion-list lines="full">
        <ion-item button [detail]="false" (click)="openDomainEdit()">
          <ion-label>
            <h2>{{ 'Domain Name' | translate }}</h2>
            <p class="domain-name">{{ domainInputName() }}</p>
          </ion-label>
        </ion-item>
      </ion-list>
    </ion-content>
  `,
})
export class SettingsPage {
  private readonly lifecycle = inject(LIFECYCLE);
  private readonly settings = inject(SettingService);
  private readonly navigator = inject(NAVIGATOR);

  protected readonly _headerConfig: HeaderConfig = menuScreenHeader('Settings');
  protected readonly headerApi: HeaderApi = {};
  protected readonly domainInputName = signal(DEMO_SERVER_ADDRESS);
  private _configList: ConfigItem[] = [];

  ionViewWillEnter(): void {
    this.headerApi.onButtonClicked = backToListOnArrow(this.navigator);
    void this.showStoredAddress();
  }

  protected openDomainEdit(): void {
    void this.navigator.forward(Paths.domainEdit, { data: this.domainInputName() });
  }

  private async showStoredAddress(): Promise<void> {
    await this.lifecycle.ready();
    try {
      this._configList = await this.settings.getConfigItem();
    } catch {
      // The address shown so far stays.
      return;
    }
    const address = this._configList[0]?.default_value;
    if (typeof address === 'string') {
      this.domainInputName.set(address);
    }
  }
}
