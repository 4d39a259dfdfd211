import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { IonContent } from '@ionic/angular/ion-content';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';

import { SettingService } from '../config/setting.service';
import { GlobalService } from '../i18n/global.service';
import { TranslatePipe } from '../i18n/translate.pipe';
import { TovFooterComponent } from '../kit/footer/tov-footer.component';
import { TovHeaderComponent } from '../kit/header/tov-header.component';
import type { FooterApi, FooterConfig, HeaderApi, HeaderConfig } from '../kit/kit.types';
import { oneAtATime } from '../kit/one-at-a-time';
import { KEY_VALUE_STORE } from '../platform/key-value-store';
import { NAVIGATOR } from '../platform/navigator';
import { OVERLAYS } from '../platform/overlays';
import { Keys } from '../shell/keys';
import { LOGO_BUTTON } from '../shell/menu-screen';
import { Paths } from '../shell/paths';

/** Edits the server address; saving it signs the user out. */
@Component({
  selector: 'app-domain-edit-page',
  imports: [IonContent, IonInput, IonItem, IonList, TovFooterComponent, TovHeaderComponent, TranslatePipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <tov-header [config]="_headerConfig" [api]="headerApi"></tov-header>
    <ion-content>
      <ion-list lines="full">
        <ion-item>
          <ion-input
            type="url"
            inputmode="url"
            labelPlacement="floating"
            [label]="'Domain Name' | translate"
            [value]="inputDomainName()"
            (ionInput)="inputDomainName.set(typedText($event))"
          ></ion-input>
        </ion-item>
      </ion-list>
    </ion-content>
    <tov-footer [config]="_footerConfig" [api]="footerApi"></tov-footer>
  `,
})
export class DomainEditPage {
  private readonly route = inject(ActivatedRoute);
  private readonly store = inject(KEY_VALUE_STORE);
  private readonly settings = inject(SettingService);
  private readonly navigator = inject(NAVIGATOR);
  private readonly overlays = inject(OVERLAYS);
  private readonly globalSvc = inject(GlobalService);

  protected readonly _headerConfig: HeaderConfig = {
    title: 'Edit',
    leftButtons: [LOGO_BUTTON],
    rightButtons: [],
    popOverContent: false,
  };
  protected readonly headerApi: HeaderApi = {};
  protected readonly _footerConfig: FooterConfig = {
    footerButtons: [
      { name: 'cancel', title: 'Cancel', type: 'outline' },
      { name: 'save', title: 'Save', type: 'solid' },
    ],
  };
  protected readonly footerApi: FooterApi = {};
  protected readonly inputDomainName = signal('');

  ionViewWillEnter(): void {
    const data: unknown = this.route.snapshot.params['data'];
    if (typeof data === 'string' && data !== '') {
      this.inputDomainName.set(data);
    }
    this.footerApi.onButtonClicked = (button) => {
      if (button.name === 'cancel') {
        void this.navigator.back(Paths.settings);
      } else if (button.name === 'save') {
        this.confirmChange().catch(() => undefined);
      }
    };
  }

  protected typedText(event: Event): string {
    return (event as CustomEvent<{ value?: string | null }>).detail?.value ?? '';
  }

  // Once shown, the alert covers Save; a second tap while it is still opening would stack a second one,
  // whose OK would sign out of the new session too.
  private readonly confirmChange = oneAtATime((): Promise<void> => {
    const phrase = (text: string) => this.globalSvc.getPhrase(text);
    return this.overlays.alert({
      header: phrase('Domain Name Changed'),
      message: phrase('You will now be logged out.'),
      backdropDismiss: false,
      animated: false,
      buttons: [{ text: phrase('OK'), handler: () => this.changeAddress() }],
    });
  });

  /**
   * Signs out, stores the typed address and hands it, as typed, to the sign-in screen, which starts a new
   * stack: the screens of the ended session are closed.
   */
  private changeAddress(): void {
    const address = this.inputDomainName();
    this.store.remove(Keys.token).catch(() => undefined);
    this.settings.editDomain(address);
    void this.navigator.root(Paths.login, { data: address });
  }
}
