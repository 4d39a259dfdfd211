import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonCardHeader } from '@ionic/angular/ion-card-header';
import { IonCardTitle } from '@ionic/angular/ion-card-title';
import { IonContent } from '@ionic/angular/ion-content';

import { TranslatePipe } from '../i18n/translate.pipe';
import { TovHeaderComponent } from '../kit/header/tov-header.component';
import type { HeaderApi, HeaderConfig } from '../kit/kit.types';
import { DEVICE } from '../platform/device';
import { NAVIGATOR } from '../platform/navigator';
import { backToListOnArrow, menuScreenHeader } from '../shell/menu-screen';
import {
  ABOUT_DEVELOPER_LINE_1,
  ABOUT_DEVELOPER_LINE_2,
  ABOUT_RIGHTS_CLOSING,
  ABOUT_RIGHTS_TITLE,
  CONTACT_EMAIL,
  CONTACT_WEBSITE,
} from './about.texts';

/** What the app is for, what it needs, whom to contact, its version and rights, and who made it. */
@Component({
  selector: 'app-about-page',
  imports: [
    IonCard,
    IonCardContent,
    IonCardHeader,
    IonCardTitle,
    IonContent,
    TovHeaderComponent,
    TranslatePipe,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <tov-header [config]="_headerConfig" [api]="headerApi"></tov-header>
    <ion-content class="ion-padding-vertical">
      <ion-card>
        <ion-card-header>
          <ion-card-title>{{ 'About' | translate }}</ion-card-title>
        </ion-card-header>
        <ion-card-content>
          <p>{{ 'The Ludora Keldra application is' | translate }}</p>
          <p>{{ 'a tool to manage staffs data. They are' | translate }}</p>
          <p>{{ 'able to update Staff Attendances and' | translate }}</p>
          <p>{{ 'other informations.' | translate }}</p>
        </ion-card-content>
      </ion-card>

      <ion-card>
        <ion-card-header>
          <ion-card-title>{{ 'Technical Requirements' | translate }}</ion-card-title>
        </ion-card-header>
        <ion-card-content>
          <p>{{ 'The Ludora Keldra application is' | translate }}</p>
          <p>{{ 'required to function with an active Internet' | translate }}</p>
          <p>{{ 'connection (either 3G/4G or Wi-Fi).' | translate }}</p>
        </ion-card-content>
      </ion-card>

      <ion-card>
        <ion-card-header>
          <ion-card-title>{{ 'Contact' | translate }}</ion-card-title>
        </ion-card-header>
        <ion-card-content>
          <p>{{ 'For more information, please contact us at' | translate }}</p>
          <p>
            {{ 'Email: ' | translate }}<a [href]="'mailto:' + email">{{ email }}</a>
          </p>
          <p>{{ 'or visit us at' | translate }}</p>
          <p>
            {{ 'Website: ' | translate
            }}<a [href]="website" target="_blank" rel="noopener noreferrer">{{ website }}</a>
          </p>
        </ion-card-content>
      </ion-card>

      <ion-card>
        <ion-card-header>
          <ion-card-title>{{ rightsTitle | translate }}</ion-card-title>
        </ion-card-header>
        <ion-card-content>
          <p>Ludora Keldra v{{ appVersion() }}</p>
          <p>© Keldra Labs {{ year() }}</p>
          <p>{{ rightsClosing | translate }}</p>
        </ion-card-content>
      </ion-card>

      <ion-card>
        <ion-card-header>
          <ion-card-title>{{ 'Acknowledgements' | translate }}</ion-card-title>
        </ion-card-header>
        <ion-card-content>
          <p>{{ 'The development and design of this' | translate }}</p>
          <p>{{ developerLine1 | translate }}</p>
          <p>{{ developerLine2 | translate }}</p>
        </ion-card-content>
      </ion-card>
    </ion-content>
  `,
  styles: `
    ion-card-content p {
      margin: 0 0 2px;
    }
  `,
})
export class AboutPage {
  private readonly device = inject(DEVICE);
  private readonly navigator = inject(NAVIGATOR);

  protected readonly _headerConfig: HeaderConfig = menuScreenHeader('About');
  protected readonly headerApi: HeaderApi = {};
  protected readonly appVersion = signal('');
  protected readonly year = signal(new Date().getFullYear());

  protected readonly email = CONTACT_EMAIL;
  protected readonly website = CONTACT_WEBSITE;
  protected readonly rightsTitle = ABOUT_RIGHTS_TITLE;
  protected readonly rightsClosing = ABOUT_RIGHTS_CLOSING;
  protected readonly developerLine1 = ABOUT_DEVELOPER_LINE_1;
  protected readonly developerLine2 = ABOUT_DEVELOPER_LINE_2;

  ionViewWillEnter(): void {
    this.year.set(new Date().getFullYear());
    this.device.appVersion().then(
      (version) => this.appVersion.set(version),
      // Without an answer the version line stays as it is.
      () => undefined,
    );
    this.headerApi.onButtonClicked = backToListOnArrow(this.navigator);
  }
}
