import { ChangeDetectionStrategy, Component, computed, inject, signal, type OnDestroy } from '@angular/core';
import { ActivatedRoute, type Params } from '@angular/router';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonCardHeader } from '@ionic/angular/ion-card-header';
import { IonCardTitle } from '@ionic/angular/ion-card-title';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFab } from '@ionic/angular/ion-fab';
import { IonFabButton } from '@ionic/angular/ion-fab-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import type { Subscription } from 'rxjs';

import { GlobalService } from '../i18n/global.service';
import { TranslatePipe } from '../i18n/translate.pipe';
import { TovBackgroundMessageComponent } from '../kit/background-message/tov-background-message.component';
import { TovHeaderComponent } from '../kit/header/tov-header.component';
import { registerKitIcons } from '../kit/icons';
import type {
  BackgroundMessageApi,
  BackgroundMessageConfig,
  ButtonRecord,
  HeaderApi,
  HeaderConfig,
} from '../kit/kit.types';
import { KEY_VALUE_STORE } from '../platform/key-value-store';
import { LIFECYCLE } from '../platform/lifecycle';
import { NAVIGATOR } from '../platform/navigator';
import { NETWORK, type Unsubscribe } from '../platform/network';
import { OVERLAYS } from '../platform/overlays';
import { KeldraService } from '../server/keldra.service';
import { Keys } from '../shell/keys';
import { Paths } from '../shell/paths';
import { areasOf, hasAreaId, walkAreaChain, type AreaRecord } from './area-chain';
import { StaffPhotoComponent } from './staff-photo.component';
import { connectionPanel, presentNoConnectionAlert } from './no-connection';
import {
  displayDate,
  fetchAvatar,
  firstStaffRecord,
  mayEditStaff,
  AvatarOwner,
  viewProfileFrom,
  type StaffInfoRecord,
  type ViewProfile,
} from './staff-profile';

let nextViewId = 0;

function hasValue(id: unknown): boolean {
  return id !== undefined && id !== null && id !== '';
}

/** The staff profile view: photo, personal details, location and the address-area chain. */
@Component({
  selector: 'app-view-staff-page',
  templateUrl: './view-staff.page.html',
  styleUrls: ['./profile-top.scss', './view-staff.page.scss'],
  imports: [
    IonCard,
    IonCardContent,
    IonCardHeader,
    IonCardTitle,
    IonContent,
    IonFab,
    IonFabButton,
    IonIcon,
    IonItem,
    IonLabel,
    IonList,
    StaffPhotoComponent,
    TovBackgroundMessageComponent,
    TovHeaderComponent,
    TranslatePipe,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ViewStaffPage implements OnDestroy {
  private readonly store = inject(KEY_VALUE_STORE);
  private readonly lifecycle = inject(LIFECYCLE);
  private readonly network = inject(NETWORK);
  private readonly navigator = inject(NAVIGATOR);
  private readonly overlays = inject(OVERLAYS);
  private readonly keldra = inject(KeldraService);
  private readonly global = inject(GlobalService);
  private readonly route = inject(ActivatedRoute);

  protected readonly _headerConfig: HeaderConfig = {
    title: 'Profile',
    leftButtons: [{ name: 'arrow-back', type: 'custom', icon: { type: 'kit', name: 'arrow-back' } }],
    rightButtons: [],
  };
  readonly headerApi: HeaderApi = {};
  readonly backgroundMessageApi: BackgroundMessageApi = {};
  /** Names the profile region after the staff member; a pushed second view needs an id of its own. */
  protected readonly nameId = `staff-name-${++nextViewId}`;

  readonly userInfoObj = signal<Partial<ViewProfile>>({});
  readonly addressAreaArray = signal<readonly AreaRecord[]>([]);
  readonly staffImage = signal<string>('');
  readonly showResultList = signal(false);
  readonly showEditBtn = signal(false);
  /** The connection panel while offline; null shows no panel. */
  readonly panel = signal<BackgroundMessageConfig | null>(null);
  readonly staff_edit = signal<unknown>(undefined);
  readonly super_admin = signal<unknown>(undefined);
  staff_id: unknown = undefined;
  /** Whose photo is the shown record's: its own user's, once known, not the stored id's. */
  private readonly avatarOwner = new AvatarOwner(() => this.staff_id);

  /** Editing needs the profile itself: before its reply the editor would open on no one. */
  protected readonly canEdit = computed(
    () =>
      hasValue(this.userInfoObj().id) &&
      mayEditStaff(this.showEditBtn(), this.staff_edit(), this.super_admin()),
  );
  protected readonly dobDisplay = computed(() => displayDate(this.userInfoObj().dob));

  private subscriptions: Unsubscribe[] = [];
  private paramsSubscription: Subscription | undefined;
  private avatarTimer: ReturnType<typeof setTimeout> | undefined;
  /** Grows with every showing, so that work begun for an earlier showing stops once the screen is left. */
  private showing = 0;
  private isShown = false;
  /** Grows with every profile request; replies and area walks of an earlier one are dropped. */
  private profileRequest = 0;

  constructor() {
    registerKitIcons();
  }

  ionViewWillEnter(): void {
    const showing = ++this.showing;
    this.isShown = true;
    this.store.get(Keys.staffEdit).then(
      (value) => this.staff_edit.set(value),
      () => this.staff_edit.set(undefined),
    );
    this.store.get(Keys.superAdmin).then(
      (value) => this.super_admin.set(value),
      () => this.super_admin.set(undefined),
    );
    const staffIdRead = this.store.get(Keys.staffId).then(
      (value) => (this.staff_id = value),
      () => (this.staff_id = undefined),
    );
    clearTimeout(this.avatarTimer);
    this.avatarOwner.reset();
    // A slow read must not send the request for no one (or for the staff member shown before).
    this.avatarTimer = setTimeout(() => void staffIdRead.then(() => this.requestAvatar()), 100);
    this.headerApi.onButtonClicked = (button) => this.onButtonClicked(button);
    void this.lifecycle.ready().then(() => this.enterWhenReady(showing));
  }

  ionViewWillLeave(): void {
    this.leave();
  }

  ngOnDestroy(): void {
    this.leave();
  }

  onButtonClicked(button: ButtonRecord): void {
    if (button.name === 'arrow-back') {
      void this.navigator.back(Paths.instituteSchool);
    }
  }

  editStaff(id: number | string, staffName: string): void {
    void this.navigator.forward(Paths.editStaff, { id, staffName });
  }

  /** Builds the address-area chain from the staff member's own area up to the highest level below the top. */
  async getAddressAreaInfo(areaId: number | string, request = this.profileRequest): Promise<void> {
    const isCurrent = () => request === this.profileRequest;
    const walk = await walkAreaChain(
      areaId,
      async (id) => areasOf(await this.keldra.getArea(id))[0],
      (area) => {
        if (isCurrent()) {
          this.addressAreaArray.update((areas) => [...areas, area]);
        }
      },
    );
    if (isCurrent()) {
      this.addressAreaArray.set(walk.chain);
    }
  }

  noConnectionAlert(): void {
    presentNoConnectionAlert(this.overlays, this.global);
  }

  private async enterWhenReady(showing: number): Promise<void> {
    if (showing !== this.showing || !this.isShown) {
      return;
    }
    let type: string;
    try {
      type = await this.network.connectionType();
    } catch {
      // Without a known connection type the screen assumes it is online and lets the requests decide.
      type = 'unknown';
    }
    if (showing !== this.showing || !this.isShown) {
      return;
    }
    if (type === 'none') {
      this.showOffline();
    } else {
      this.showOnline();
    }
    this.endSubscriptions();
    this.subscriptions = [
      this.network.onConnect(() => this.showOnline()),
      this.network.onDisconnect(() => {
        this.noConnectionAlert();
        this.showOffline();
      }),
    ];
    this.paramsSubscription = this.route.params.subscribe((params) => this.loadProfile(params));
  }

  private loadProfile(params: Params): void {
    const id: unknown = params['id'];
    if (!hasValue(id)) {
      return;
    }
    const request = ++this.profileRequest;
    this.userInfoObj.set({});
    this.keldra
      .getStaffInfo(id as string)
      .then((reply) => {
        if (request !== this.profileRequest) {
          return;
        }
        this.headerApi.setTitle?.('Profile');
        const record = firstStaffRecord(reply.data);
        if (!record) {
          return;
        }
        this.followPhotoOwner(record);
        const areaId = record.user?.address_area_id;
        this.addressAreaArray.set([]);
        if (hasAreaId(areaId)) {
          void this.getAddressAreaInfo(areaId, request);
        }
        this.userInfoObj.set(viewProfileFrom(record));
      })
      // A profile that cannot be fetched stays empty.
      .catch(() => undefined);
  }

  /** Asks again for the photo of the record's own user when the avatar was asked for someone else. */
  private followPhotoOwner(record: StaffInfoRecord): void {
    if (this.avatarOwner.follow(record)) {
      this.staffImage.set('');
      this.requestAvatar();
    }
  }

  private requestAvatar(): void {
    const asked = this.avatarOwner.current();
    fetchAvatar(this.keldra, asked).then(
      (avatar) => {
        // An answer for someone else than the shown record's user is dropped.
        if (avatar !== undefined && this.avatarOwner.isCurrent(asked)) {
          this.staffImage.set(avatar);
        }
      },
      // Without an avatar the thumbnail keeps the product icon.
      () => undefined,
    );
  }

  private showOnline(): void {
    this.panel.set(null);
    this.showResultList.set(true);
    this.showEditBtn.set(true);
  }

  private showOffline(): void {
    this.showResultList.set(false);
    this.showEditBtn.set(false);
    this.panel.set(connectionPanel(this.global));
  }

  private leave(): void {
    this.isShown = false;
    clearTimeout(this.avatarTimer);
    this.endSubscriptions();
  }

  private endSubscriptions(): void {
    for (const unsubscribe of this.subscriptions) {
      unsubscribe();
    }
    this.subscriptions = [];
    this.paramsSubscription?.unsubscribe();
    this.paramsSubscription = undefined;
  }
}
