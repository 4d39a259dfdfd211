import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  Injector,
  afterNextRender,
  computed,
  inject,
  signal,
  type OnDestroy,
} from '@angular/core';
import { ActivatedRoute, type Params } from '@angular/router';
import { IonContent } from '@ionic/angular/ion-content';
import type { Subscription } from 'rxjs';

import { GlobalService } from '../i18n/global.service';
import { TranslatePipe } from '../i18n/translate.pipe';
import { LoadingOverlay } from '../institute/loading-overlay';
import { TovFooterComponent } from '../kit/footer/tov-footer.component';
import { TovFormComponent } from '../kit/form/tov-form.component';
import { TovHeaderComponent } from '../kit/header/tov-header.component';
import { registerKitIcons } from '../kit/icons';
import type {
  ButtonRecord,
  FooterApi,
  FooterButtonRecord,
  FooterConfig,
  FormApi,
  FormConfig,
  FormField,
  FormOption,
  HeaderApi,
  HeaderConfig,
} from '../kit/kit.types';
import { oneAtATime } from '../kit/one-at-a-time';
import { CAMERA, type Photo, type PhotoRequest } from '../platform/camera';
import type { HttpReply } from '../platform/http-client';
import { KEY_VALUE_STORE } from '../platform/key-value-store';
import { LIFECYCLE } from '../platform/lifecycle';
import { NAVIGATOR, returnToPrevious, type RouteParams } from '../platform/navigator';
import { OVERLAYS } from '../platform/overlays';
import { decodeListEnvelopeOrThrow } from '../server/envelope';
import { KeldraService } from '../server/keldra.service';
import { TOAST_ERROR, UtilService } from '../server/util.service';
import { Keys } from '../shell/keys';
import { Paths } from '../shell/paths';
import {
  AREA_FIELD_ID,
  areasOf,
  cascadeFields,
  chainDropdowns,
  deepestSelection,
  hasAreaId,
  isSelection,
  levelDropdown,
  walkAreaChain,
  type AreaRecord,
} from './area-chain';
import { StaffPhotoComponent } from './staff-photo.component';
import {
  editProfileFrom,
  fetchAvatar,
  filterNameKey,
  firstStaffRecord,
  fullName,
  informationFields,
  isSavedReply,
  locationFields,
  matchGender,
  AvatarOwner,
  staffUpdateFrom,
  type EditProfile,
  type StaffInfoRecord,
} from './staff-profile';

const SAVE_FAILED_PHRASE = 'The profile could not be saved. Please try again.';

/** The field ids whose text goes straight into the profile. */
const TEXT_FIELDS: Readonly<Record<string, keyof EditProfile>> = {
  'First Name': 'first_name',
  'Middle Name': 'middle_name',
  'Third Name': 'third_name',
  'Last Name': 'last_name',
  'Preferred Name': 'preferred_name',
  'Date of Birth': 'dob',
  Address: 'address',
  Postal: 'postal',
};

/** The text after "base64," in a data address, or the whole text when it has none. */
function base64Of(dataUrl: string): string {
  const marker = 'base64,';
  const at = dataUrl.indexOf(marker);
  return at >= 0 ? dataUrl.slice(at + marker.length) : dataUrl;
}

/** The profile editor: names, gender, date of birth, location, address area level by level, and the photo. */
@Component({
  selector: 'app-edit-staff-page',
  templateUrl: './edit-staff.page.html',
  styleUrls: ['./profile-top.scss', './edit-staff.page.scss'],
  imports: [
    IonContent,
    StaffPhotoComponent,
    TovFooterComponent,
    TovFormComponent,
    TovHeaderComponent,
    TranslatePipe,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class EditStaffPage implements OnDestroy {
  private readonly store = inject(KEY_VALUE_STORE);
  private readonly lifecycle = inject(LIFECYCLE);
  private readonly navigator = inject(NAVIGATOR);
  private readonly overlays = inject(OVERLAYS);
  private readonly camera = inject(CAMERA);
  private readonly keldra = inject(KeldraService);
  private readonly util = inject(UtilService);
  private readonly global = inject(GlobalService);
  private readonly route = inject(ActivatedRoute);
  private readonly injector = inject(Injector);
  private readonly loader = new LoadingOverlay(this.overlays, this.global);

  private readonly title = signal('Edit');
  protected readonly _headerConfig = computed<HeaderConfig>(() => ({
    title: this.title(),
    leftButtons: [{ name: 'arrow-back', type: 'custom', icon: { type: 'kit', name: 'arrow-back' } }],
    rightButtons: [{ name: 'camera', type: 'custom', icon: { type: 'glyph', name: 'camera' } }],
  }));
  protected readonly _footerConfig: FooterConfig = {
    footerButtons: [
      { name: 'cancel', title: 'Cancel', type: 'outline' },
      { name: 'save', title: 'Save', type: 'solid' },
    ],
  };

  readonly headerApi: HeaderApi = {};
  readonly footerApi: FooterApi = {};
  readonly formApiInfo: FormApi = {};
  readonly formApiLocation: FormApi = {};
  readonly formApiAddressArea: FormApi = {};

  /** The whole staff reply, kept for the save. */
  listofData: HttpReply | undefined;
  readonly userInfoObj = signal<EditProfile | undefined>(undefined);
  /** The photo shown, as base64 text. */
  readonly staffImage = signal('');
  genderOptionsObj: FormOption[] = [];
  formConfigAddressArea: { cardTitle: string; inputField: FormField[] } = {
    cardTitle: 'Address Area',
    inputField: [],
  };
  addressAreaArray: AreaRecord[] = [];
  readonly isSaving = signal(false);

  protected readonly heading = computed(() => {
    const profile = this.userInfoObj();
    return profile ? fullName(profile) : '';
  });

  private staffId: unknown = undefined;
  /** The route parameters of the profile on screen, for leaving before its record has arrived. */
  private routeId = '';
  private routeStaffName = '';
  private paramsSubscription: Subscription | undefined;
  private avatarTimer: ReturnType<typeof setTimeout> | undefined;
  /** Settles once this showing's avatar request has been answered (or has failed). */
  private avatarSettled: Promise<void> = Promise.resolve();
  /** Whether this showing's avatar request was answered; an unanswered one leaves the photo unknown. */
  private isAvatarKnown = false;
  /** Whose photo is the edited record's: its own user's, once known, not the stored id's. */
  private readonly avatarOwner = new AvatarOwner(() => this.staffId);
  private settleAvatar: (() => void) | undefined;
  private showing = 0;
  private isShown = false;
  /** Grows with every route-parameter set; replies for an earlier set are dropped. */
  private profileRequest = 0;
  /** Grows with every area choice; an answer for an earlier choice is dropped. */
  private cascadeSequence = 0;
  /** Aborted once the editor is gone: its picture steps close what they show and show nothing more. */
  private readonly photoSteps = new AbortController();
  /** A second picture choice while one is still on its way would stack a second picker and cropper. */
  private readonly onePictureStep = oneAtATime((step: () => Promise<void>) => step());

  constructor() {
    registerKitIcons();
    inject(DestroyRef).onDestroy(() => this.photoSteps.abort());
  }

  ionViewWillEnter(): void {
    const showing = ++this.showing;
    this.isShown = true;
    const staffIdRead = this.store.get(Keys.staffId).then(
      (value) => (this.staffId = value),
      () => (this.staffId = undefined),
    );
    clearTimeout(this.avatarTimer);
    this.isAvatarKnown = false;
    this.avatarOwner.reset();
    // A save still waiting for the avatar of an earlier showing goes on without it.
    this.settleAvatar?.();
    let settle!: () => void;
    this.avatarSettled = new Promise<void>((resolve) => (settle = resolve));
    this.settleAvatar = settle;
    // A slow read must not send the request for no one (or for the staff member shown before).
    this.avatarTimer = setTimeout(
      () => void staffIdRead.then(() => this.requestAvatar(showing)).finally(settle),
      100,
    );
    this.formConfigAddressArea.inputField = [];
    this.headerApi.onButtonClicked = (button) => this.onHeaderButtonClicked(button);
    this.footerApi.onButtonClicked = (button) => this.onFooterButtonClicked(button);
    void this.lifecycle.ready().then(() => {
      if (showing !== this.showing || !this.isShown) {
        return;
      }
      this.paramsSubscription?.unsubscribe();
      this.paramsSubscription = this.route.params.subscribe((params) => this.loadProfile(params));
    });
  }

  ionViewWillLeave(): void {
    this.leave();
  }

  ngOnDestroy(): void {
    this.leave();
  }

  /** A field of one of the three cards changed; its `input` already holds the new value. */
  getOutputChange(field: FormField): void {
    const id = field.id ?? '';
    if (id === AREA_FIELD_ID) {
      this.changeArea(field);
      return;
    }
    if (id === 'Gender') {
      const genderId = Number.parseInt(String(field.input), 10);
      this.updateProfile({ gender_id: Number.isNaN(genderId) ? undefined : genderId });
      return;
    }
    const key = TEXT_FIELDS[id];
    if (key) {
      this.updateProfile({ [key]: field.input ?? '' });
    }
  }

  onKeyPress(event: KeyboardEvent): boolean {
    return filterNameKey(event);
  }

  /** The areas under a parent; a failed request answers with its error instead of a reply. */
  getOption(parentId: number | string): Promise<HttpReply | unknown> {
    return this.keldra.getOption(parentId).catch((error: unknown) => error);
  }

  /** Builds the address-area card for an existing area: the chain, each level's choices, then the level below. */
  async getAddressAreaInfo(areaId: number | string, request = this.profileRequest): Promise<void> {
    const isCurrent = () => request === this.profileRequest;
    this.addressAreaArray = [];
    const walk = await walkAreaChain(areaId, async (id) => areasOf(await this.keldra.getArea(id))[0]);
    if (!isCurrent() || !walk.isComplete) {
      return;
    }
    this.addressAreaArray = walk.chain;
    if (walk.chain.length === 0) {
      // The own area is the top of the tree: offer the base level, as for a staff member without an area.
      await this.buildBaseLevelCard(request);
      return;
    }
    let siblings: HttpReply[];
    try {
      siblings = await Promise.all(
        walk.chain.map((area) => this.keldra.getOption(area.parent_id as number | string)),
      );
    } catch {
      return;
    }
    if (!isCurrent()) {
      return;
    }
    const fields = chainDropdowns(
      walk.chain,
      siblings.map((reply) => areasOf(reply)),
    );
    const lastSiblings = areasOf(siblings.at(-1));
    if (lastSiblings.length > 0) {
      const own = walk.chain.at(-1) as AreaRecord;
      let children: AreaRecord[];
      try {
        children = areasOf(await this.keldra.getOption(own.id));
      } catch {
        return;
      }
      if (!isCurrent()) {
        return;
      }
      if (children.length > 0) {
        fields.push(levelDropdown(children));
      }
    }
    this.formConfigAddressArea.inputField = fields;
    this.configureAreaCard();
  }

  /** The photo actions. */
  uploadAction(): void {
    // Before the record has arrived a new picture would have nowhere to go.
    if (!this.userInfoObj()) {
      return;
    }
    this.overlays
      .actionSheet(
        [
          { text: this.global.getPhrase('Camera'), handler: () => void this.getImageFromCamera() },
          { text: this.global.getPhrase('Gallery'), handler: () => void this.getImageFromGallery('photos') },
          { text: this.global.getPhrase('Remove Image'), handler: () => this.removeImage() },
          { text: this.global.getPhrase('Cancel'), role: 'cancel' },
        ],
        this.photoSteps.signal,
      )
      .catch(() => undefined);
  }

  getImageFromCamera(): Promise<void> {
    return this.onePictureStep(async () => {
      const base64 = (
        await this.pickPhoto({
          source: 'camera',
          quality: 100,
          result: 'base64',
          allowEditing: true,
          width: 300,
          height: 300,
        })
      )?.base64;
      if (base64 && !this.isGone()) {
        this.takePicture(base64);
      }
    });
  }

  getImageFromGallery(source: 'photos' | 'camera'): Promise<void> {
    return this.onePictureStep(async () => {
      const path = (
        await this.pickPhoto({
          source,
          quality: 100,
          result: 'path',
          allowEditing: true,
          width: 350,
          height: 350,
        })
      )?.path;
      if (path) {
        await this.cropImage(path);
      }
    });
  }

  /** The picture taken or picked; nothing when the editor is gone, or the user cancelled, or the device failed. */
  private async pickPhoto(request: PhotoRequest): Promise<Photo | undefined> {
    if (this.isGone()) {
      return undefined;
    }
    try {
      return await this.camera.getPhoto(request, this.photoSteps.signal);
    } catch {
      // A cancelled or failed picture changes nothing.
      return undefined;
    }
  }

  async cropImage(path: string): Promise<void> {
    if (this.isGone()) {
      return;
    }
    let cropped: string;
    try {
      cropped = await this.camera.crop(path, 75, this.photoSteps.signal);
    } catch {
      // A cancelled or failed crop changes nothing.
      return;
    }
    const question = cropped.indexOf('?');
    await this.showCroppedImage(question >= 0 ? cropped.slice(0, question) : cropped);
  }

  async showCroppedImage(path: string): Promise<void> {
    if (this.isGone()) {
      return;
    }
    const fileName = path.slice(path.lastIndexOf('/') + 1);
    const directory = path.slice(0, path.indexOf(fileName));
    try {
      const dataUrl = await this.camera.readAsDataUrl(directory, fileName);
      if (!this.isGone()) {
        this.takePicture(base64Of(dataUrl));
      }
    } catch (error) {
      if (this.isGone()) {
        return;
      }
      this.overlays
        .alert({
          message: `${this.global.getPhrase('Error in showing image')} ${String(error)}`,
          buttons: [{ text: this.global.getPhrase('OK') }],
          backdropDismiss: false,
        })
        .catch(() => undefined);
    }
  }

  removeImage(): void {
    this.staffImage.set('');
    this.updateProfile({ photo_content: '' });
  }

  /** Sends the edited record and, once the server has confirmed it, returns to the profile. */
  async save(): Promise<void> {
    const profile = this.userInfoObj();
    const kept = this.listofData;
    if (!profile || !kept || this.isSaving()) {
      return;
    }
    this.isSaving.set(true);
    this.loader.show();
    if (profile.photo_content === undefined && profile.displayPhoto === '') {
      // The photo is untouched and not in the record: what goes back is the avatar, which may still be on its
      // way; sent before it, the empty picture would delete the staff member's photo.
      await this.avatarSettled;
    }
    let update: ReturnType<typeof staffUpdateFrom> | undefined;
    let isSaved = false;
    try {
      const avatar = this.isAvatarKnown ? this.staffImage() : undefined;
      update = staffUpdateFrom(kept, this.userInfoObj() ?? profile, avatar, Date.now());
      isSaved = isSavedReply(await this.keldra.updateStaffInfo(update));
    } catch {
      isSaved = false;
    }
    this.loader.hide();
    this.isSaving.set(false);
    if (!isSaved || !update) {
      this.util.presentToast(this.global.getPhrase(SAVE_FAILED_PHRASE), TOAST_ERROR);
      return;
    }
    if (!this.isShown) {
      // The user already went back while the save was on its way: popping now would take the next screen.
      return;
    }
    const staffName = typeof update.data['name'] === 'string' ? update.data['name'] : profile.staff_name;
    this.backToProfile({ staffName, id: profile.id });
  }

  protected onHeaderButtonClicked(button: ButtonRecord): void {
    if (button.name === 'arrow-back') {
      const profile = this.userInfoObj();
      this.backToProfile({
        staffName: profile?.staff_name ?? this.routeStaffName,
        id: profile?.id ?? this.routeId,
      });
    } else if (button.name === 'camera') {
      this.uploadAction();
    }
  }

  protected onFooterButtonClicked(button: FooterButtonRecord): void {
    if (button.name === 'cancel') {
      this.backToProfile({ id: this.userInfoObj()?.id ?? this.routeId });
    } else if (button.name === 'save') {
      void this.save();
    }
  }

  /** Back to the profile view, which loads the profile afresh when shown. */
  private backToProfile(params: RouteParams): void {
    // The view's own address need not be the one given here (a renamed staff member, Cancel's bare id).
    returnToPrevious(this.navigator, Paths.viewStaff, params);
  }

  private loadProfile(params: Params): void {
    const id: unknown = params['id'];
    if (id === undefined || id === null || id === '') {
      return;
    }
    const staffName = typeof params['staffName'] === 'string' ? (params['staffName'] as string) : '';
    this.routeId = String(id);
    this.routeStaffName = staffName;
    const request = ++this.profileRequest;
    this.cascadeSequence += 1;
    this.userInfoObj.set(undefined);
    this.title.set('Edit Profile');
    this.headerApi.setTitle?.('Edit Profile');
    Promise.all([this.keldra.getStaffInfo(String(id)), this.keldra.getGenderOption()])
      .then(([staffReply, genderReply]) => {
        if (request !== this.profileRequest) {
          return;
        }
        this.listofData = staffReply;
        const record = firstStaffRecord(staffReply.data);
        if (!record) {
          return;
        }
        this.followPhotoOwner(record);
        const areaId = record.user?.address_area_id;
        if (hasAreaId(areaId)) {
          void this.getAddressAreaInfo(areaId, request);
        } else {
          void this.buildBaseLevelCard(request);
        }
        const genders =
          decodeListEnvelopeOrThrow<{ id: number | string; name?: string | null }>(genderReply.data).data ??
          [];
        const { options, matched } = matchGender(genders, record.user?.gender_id);
        this.genderOptionsObj = options;
        const profile = editProfileFrom(record, staffName, matched);
        this.userInfoObj.set(profile);
        const keyFilter = (event: KeyboardEvent) => this.onKeyPress(event);
        this.configure(this.formApiInfo, {
          cardTitle: 'Information',
          inputField: informationFields(profile, this.genderOptionsObj, keyFilter),
        });
        this.configure(this.formApiLocation, { cardTitle: 'Location', inputField: locationFields(profile) });
      })
      // Without both replies the cards stay as they are.
      .catch(() => undefined);
  }

  private async buildBaseLevelCard(request: number): Promise<void> {
    let areas: AreaRecord[];
    try {
      areas = areasOf(await this.keldra.getBaseArea(0));
    } catch {
      return;
    }
    if (request !== this.profileRequest) {
      return;
    }
    this.formConfigAddressArea.inputField = areas.length > 0 ? [levelDropdown(areas)] : [];
    this.configureAreaCard();
  }

  /** The area cascade for a changed dropdown. */
  private changeArea(field: FormField): void {
    const selection = field.input;
    const sequence = ++this.cascadeSequence;
    // The levels below belonged to the old choice: they go at once, so that nobody picks from them while
    // the new choice's areas are on their way, and any newer choice supersedes this answer.
    this.formConfigAddressArea.inputField = cascadeFields(this.formConfigAddressArea.inputField, field, []);
    this.configureAreaCard();
    this.updateProfile({
      address_area_id: isSelection(selection)
        ? selection
        : deepestSelection(this.formConfigAddressArea.inputField),
    });
    void this.getOption(selection).then((answer) => {
      if (sequence !== this.cascadeSequence) {
        return;
      }
      this.formConfigAddressArea.inputField = cascadeFields(
        this.formConfigAddressArea.inputField,
        field,
        areasOf(answer),
      );
      this.configureAreaCard();
    });
  }

  private isGone(): boolean {
    return this.photoSteps.signal.aborted;
  }

  private takePicture(base64: string): void {
    this.staffImage.set(base64);
    this.updateProfile({ displayPhoto: base64, photo_content: `data:image/jpeg;base64,${base64}` });
  }

  /**
   * Asks again for the photo of the record's own user when the avatar was asked for someone else; until that
   * answer the photo is unknown, and a save leaves it out rather than give this record another's picture.
   */
  private followPhotoOwner(record: StaffInfoRecord): void {
    if (!this.avatarOwner.follow(record)) {
      return;
    }
    this.isAvatarKnown = false;
    if (this.userInfoObj()?.photo_content === undefined) {
      this.staffImage.set('');
    }
    void this.requestAvatar(this.showing);
  }

  private requestAvatar(showing: number): Promise<void> {
    const asked = this.avatarOwner.current();
    return fetchAvatar(this.keldra, asked).then(
      (avatar) => {
        // An answer for an earlier showing, or for someone else than the edited record's user, is dropped.
        if (avatar === undefined || showing !== this.showing || !this.avatarOwner.isCurrent(asked)) {
          return;
        }
        this.isAvatarKnown = true;
        // A picture taken or removed meanwhile wins over the avatar.
        if (this.userInfoObj()?.photo_content === undefined) {
          this.staffImage.set(avatar);
        }
      },
      // Without an avatar the thumbnail keeps the product icon.
      () => undefined,
    );
  }

  private updateProfile(changes: Partial<EditProfile>): void {
    this.userInfoObj.update((profile) => (profile ? { ...profile, ...changes } : profile));
  }

  private configureAreaCard(): void {
    this.configure(this.formApiAddressArea, {
      cardTitle: this.formConfigAddressArea.cardTitle,
      inputField: [...this.formConfigAddressArea.inputField],
    });
  }

  /** Hands a card its configuration, once the card has put its operations into the api record. */
  private configure(api: FormApi, config: FormConfig): void {
    if (api.setConfig) {
      api.setConfig(config);
      return;
    }
    afterNextRender(() => api.setConfig?.(config), { injector: this.injector });
  }

  private leave(): void {
    this.isShown = false;
    clearTimeout(this.avatarTimer);
    this.paramsSubscription?.unsubscribe();
    this.paramsSubscription = undefined;
  }
}
