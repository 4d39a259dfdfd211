import { ChangeDetectionStrategy, Component, computed, inject, signal, viewChild } from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonTabBar } from '@ionic/angular/ion-tab-bar';
import { IonTabButton } from '@ionic/angular/ion-tab-button';
import { IonTabs } from '@ionic/angular/ion-tabs';

import { TranslatePipe } from '../i18n/translate.pipe';
import { areaTypeLine } from '../institutions/institution-record';
import { TovHeaderComponent } from '../kit/header/tov-header.component';
import { GLYPH_ICONS, registerKitIcons } from '../kit/icons';
import type { ButtonRecord, HeaderApi, HeaderConfig } from '../kit/kit.types';
import { KEY_VALUE_STORE } from '../platform/key-value-store';
import { NAVIGATOR } from '../platform/navigator';
import { Keys, type KeyName } from '../shell/keys';
import { Paths } from '../shell/paths';
import { InstitutionContext } from './institution-context.service';

export type InstituteTab = 'info' | 'attendence' | 'school';

/** A tab screen that does something each time it is shown. */
interface EnteredScreen {
  ionViewWillEnter?(): void;
}

/** Header title shown once a tab button has been tapped. */
export const TAB_TITLES: Readonly<Record<InstituteTab, string>> = {
  info: 'Info',
  attendence: 'Mark Attendance',
  school: 'Staff Profiles',
};

const LEFT_BUTTONS: ButtonRecord[] = [
  { name: 'arrow-back', type: 'custom', icon: { type: 'kit', name: 'arrow-back' } },
];
// A blank button keeps the title centred; nothing handles its taps.
const RIGHT_BUTTONS: ButtonRecord[] = [{ name: '', type: 'custom', icon: { type: 'kit', name: '' } }];

/** The opened institution: its summary above the information, attendance and staff tabs. */
@Component({
  selector: 'app-institute-page',
  templateUrl: './institute.page.html',
  styleUrl: './institute.page.scss',
  imports: [IonIcon, IonTabBar, IonTabButton, IonTabs, TovHeaderComponent, TranslatePipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class InstitutePage {
  private readonly store = inject(KEY_VALUE_STORE);
  private readonly navigator = inject(NAVIGATOR);
  private readonly context = inject(InstitutionContext);

  protected readonly _headerConfig = signal<HeaderConfig>(this.headerFor('info'));
  protected readonly headerApi: HeaderApi = {};
  private readonly tabs = viewChild(IonTabs);
  private hasEntered = false;

  readonly schoolName = signal('');
  readonly schoolId = signal('');
  readonly institutionArea = signal('');
  readonly institutionTypeName = signal('');
  protected readonly universityIcon = GLYPH_ICONS['university'];
  protected readonly usersIcon = GLYPH_ICONS['users'];
  protected readonly areaLine = computed(() =>
    areaTypeLine(this.institutionArea(), this.institutionTypeName()),
  );

  constructor() {
    registerKitIcons();
  }

  ionViewWillEnter(): void {
    this.headerApi.onButtonClicked = (button) => {
      if (button.name === 'arrow-back') {
        void this.navigator.back(Paths.keldraFallback);
      }
    };
    this.readInto(Keys.schoolName, this.schoolName);
    this.readInto(Keys.institutionArea, this.institutionArea);
    this.readInto(Keys.institutionTypeName, this.institutionTypeName);
    this.store.get(Keys.schoolId).then(
      (code) => {
        this.schoolId.set(String(code ?? ''));
        this.context.reset(String(code ?? ''));
      },
      () => undefined,
    );
    if (this.hasEntered) {
      this.enterShownTab();
    }
    this.hasEntered = true;
  }

  selectTab(tab: InstituteTab): void {
    this._headerConfig.set(this.headerFor(tab));
  }

  /**
   * A tap on the tab already shown is a showing of it again, though the tabs themselves do nothing with it
   * (or, at any address but the tab's bare one, build the tab anew); so the tap stops here and the shown tab
   * hears it as a showing, keeping what it shows until its reply.
   */
  reshowTab(event: Event): void {
    const tab = (event as CustomEvent<{ tab?: string }>).detail?.tab;
    if (tab !== undefined && this.tabs()?.outlet?.getActiveStackId() === tab) {
      event.stopPropagation();
      this.enterShownTab();
    }
  }

  /**
   * Coming back to this screen (from a staff profile, or from a day list) shows the same tab again, but the
   * tabs' own outlet sees no change and tells the tab nothing; so the tab hears it from here.
   */
  private enterShownTab(): void {
    const outlet = this.tabs()?.outlet;
    if (outlet?.isActivated) {
      (outlet.component as EnteredScreen).ionViewWillEnter?.();
    }
  }

  private headerFor(tab: InstituteTab): HeaderConfig {
    return {
      title: TAB_TITLES[tab],
      leftButtons: LEFT_BUTTONS,
      rightButtons: RIGHT_BUTTONS,
      popOverContent: false,
    };
  }

  private readInto(key: KeyName, target: { set(value: string): void }): void {
    this.store.get(key).then(
      (value) => target.set(value === null || value === undefined ? '' : String(value)),
      // A key that cannot be read leaves its line empty.
      () => undefined,
    );
  }
}
