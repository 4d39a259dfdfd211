import { ChangeDetectionStrategy, Component, computed, inject, signal, type OnDestroy } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonInfiniteScroll } from '@ionic/angular/ion-infinite-scroll';
import { IonInfiniteScrollContent } from '@ionic/angular/ion-infinite-scroll-content';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';

import { GlobalService } from '../i18n/global.service';
import { TranslatePipe } from '../i18n/translate.pipe';
import { InstitutionContext } from '../institute/institution-context.service';
import { LoadingOverlay } from '../institute/loading-overlay';
import { TovBackgroundMessageComponent } from '../kit/background-message/tov-background-message.component';
import { TovHeaderComponent } from '../kit/header/tov-header.component';
import { drawnInSteps } from '../kit/drawn-in-steps';
import { TovGlyphDirective } from '../kit/glyph';
import { registerKitIcons } from '../kit/icons';
import { RefresherAtTopDirective } from '../kit/refresher-at-top';
import type { BackgroundMessageConfig, ButtonRecord, HeaderApi, HeaderConfig } from '../kit/kit.types';
import { HttpFailure } from '../platform/http-client';
import { isItemNotFound, KEY_VALUE_STORE } from '../platform/key-value-store';
import { LIFECYCLE } from '../platform/lifecycle';
import { NAVIGATOR } from '../platform/navigator';
import { NETWORK, type Unsubscribe } from '../platform/network';
import { OVERLAYS } from '../platform/overlays';
import { decodeEnvelope, decodeListEnvelopeOrThrow } from '../server/envelope';
import { KeldraService } from '../server/keldra.service';
import { TOAST_ERROR, TOAST_SUCCESS, UtilService, type ToastStyle } from '../server/util.service';
import {
  Keys,
  PERMISSION_KEYS,
  isRight,
  type KeyName,
  type KeyValues,
  type PermissionValue,
} from '../shell/keys';
import { Paths, isAtPath } from '../shell/paths';
import { institutionRow, type InstitutionRecord } from './institution-record';
import { connectionPanel, presentNoConnectionAlert } from './no-connection';
import { permissionsFrom, type RoleFunctionRecord } from './permission-rule';

/** The part of a refresher or infinite-scroll event that the screen uses. */
export interface CompletableEvent {
  readonly target: { complete(): Promise<void> | void };
}

const NO_RESULT_PHRASE = 'No result found. Please try again.';

@Component({
  selector: 'app-institution-list-page',
  templateUrl: './institution-list.page.html',
  styleUrl: './institution-list.page.scss',
  imports: [
    IonContent,
    IonInfiniteScroll,
    IonInfiniteScrollContent,
    IonRefresher,
    IonRefresherContent,
    RefresherAtTopDirective,
    TovBackgroundMessageComponent,
    TovGlyphDirective,
    TovHeaderComponent,
    TranslatePipe,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class InstitutionListPage implements OnDestroy {
  private readonly store = inject(KEY_VALUE_STORE);
  private readonly lifecycle = inject(LIFECYCLE);
  private readonly network = inject(NETWORK);
  private readonly navigator = inject(NAVIGATOR);
  private readonly overlays = inject(OVERLAYS);
  private readonly keldra = inject(KeldraService);
  private readonly util = inject(UtilService);
  private readonly global = inject(GlobalService);
  private readonly context = inject(InstitutionContext);
  private readonly loader = new LoadingOverlay(this.overlays, this.global);

  protected readonly _headerConfig: HeaderConfig = {
    title: 'Institutions',
    leftButtons: [{ name: 'ludora-white', type: 'custom', icon: { type: 'zarnet', name: 'ludora-white' } }],
    rightButtons: [
      { name: 'search', type: 'custom', icon: { type: 'kit', name: 'search' } },
      { name: 'menu', type: 'custom', icon: { type: 'kit', name: 'menu' } },
    ],
    popOverContent: true,
  };
  protected readonly headerApi: HeaderApi = {};

  readonly singleinstituteDataList = signal<readonly InstitutionRecord[]>([]);
  protected readonly rows = drawnInSteps(computed(() => this.singleinstituteDataList().map(institutionRow)));
  readonly loadStatus = signal<number | null>(null);
  readonly panel = signal<BackgroundMessageConfig | null>(null);
  readonly super_admin = signal<unknown>(undefined);
  /** Only super administrators page beyond the first 50 institutions. */
  protected readonly hasMoreTrigger = computed(() => isRight(this.super_admin()));
  is_staff: unknown = undefined;

  pageCounter = 0;
  searchPageCounter = 0;
  searchInput = '';
  showResultList = true;
  /** Whether the rows come from the search bar, so that the trigger pages through the search results. */
  isSearching = false;

  own_attendance_view: PermissionValue = '0';
  own_attendance_edit: PermissionValue = '0';
  other_attendance_view: PermissionValue = '0';
  other_attendance_edit: PermissionValue = '0';
  staff_view: PermissionValue = '0';
  staff_edit: PermissionValue = '0';

  private networkSubscriptions: Unsubscribe[] = [];
  /** Grows with every showing, so that work begun for an earlier showing stops once it is left. */
  private showing = 0;
  private isShown = false;
  /** Grows whenever the rows are emptied (each showing, each pull, each search text). */
  private rowsGeneration = 0;
  /** Grows with every search text; a reply to an earlier text is dropped. */
  private searchSequence = 0;
  /** Grows with every opened institution; a permission reply for an earlier one is dropped. */
  private permissionSequence = 0;

  constructor() {
    registerKitIcons();
  }

  ionViewWillEnter(): void {
    const showing = ++this.showing;
    this.isShown = true;
    this.store.get(Keys.isStaff).then(
      (value) => (this.is_staff = value),
      () => (this.is_staff = undefined),
    );
    this.store.get(Keys.superAdmin).then(
      (value) => this.super_admin.set(value),
      () => this.super_admin.set(undefined),
    );
    this.singleinstituteDataList.set([]);
    this.rowsGeneration += 1;
    this.headerApi.onButtonClicked = (button) => this.onButtonClicked(button);
    this.headerApi.onSearchContent = (text) => this.onSearchContent(text);
    this.headerApi.onSearchCancel = () => this.onSearchCancel();
    void this.lifecycle.ready().then(() => this.enterWhenReady(showing));
  }

  ionViewWillLeave(): void {
    this.isShown = false;
    this.endNetworkSubscriptions();
  }

  ngOnDestroy(): void {
    this.isShown = false;
    this.endNetworkSubscriptions();
  }

  /** Loads a page of the list with the loading overlay up until the reply has been handled. */
  retrieveStaffList(page: number): void {
    this.loader.show();
    this.loadPage(page);
  }

  onButtonClicked(button: ButtonRecord): void {
    if (button.name === 'menu') {
      this.overlays.toggleMenu().catch(() => undefined);
    }
  }

  onSearchContent(text: string): void {
    const sequence = ++this.searchSequence;
    this.searchInput = text;
    this.searchPageCounter = 0;
    this.singleinstituteDataList.set([]);
    this.rowsGeneration += 1;
    this.isSearching = true;
    if (text === '') {
      this.panel.set(null);
      this.showResultList = true;
    }
    this.keldra
      .searchStaffList(text, 0)
      .then((reply) => {
        if (sequence !== this.searchSequence || !this.isListRoute()) {
          return;
        }
        const records = decodeListEnvelopeOrThrow<InstitutionRecord>(reply.data).data ?? [];
        if (records.length > 0) {
          this.append(records);
        } else {
          this.presentToast('No search result found', TOAST_SUCCESS);
        }
      })
      // A failed search shows nothing; the user may type again.
      .catch(() => undefined);
  }

  onSearchCancel(): void {
    // The rows of the last search stay listed, also those of a reply still on its way.
    this.isSearching = false;
    this.panel.set(null);
    this.showResultList = true;
    this.searchPageCounter = 0;
  }

  doRefresh(event: CompletableEvent): void {
    const showing = this.showing;
    this.singleinstituteDataList.set([]);
    this.rowsGeneration += 1;
    this.loader.show();
    setTimeout(() => {
      void this.network.connectionType().then((type) => {
        if (showing !== this.showing || !this.isShown) {
          // Left meanwhile: the overlay went with the screen, and a showing loads its own first page.
          void event.target.complete();
          return;
        }
        if (type === 'none') {
          this.showConnectionPanel();
          this.loader.hide();
        } else {
          // The list replaces any search results, so the trigger pages through the list again.
          this.isSearching = false;
          this.showResultList = true;
          this.panel.set(null);
          this.pageCounter = 0;
          this.loadPage(0);
        }
        void event.target.complete();
      });
    }, 2000);
  }

  loadData(event: CompletableEvent): void {
    if (this.singleinstituteDataList().length === 0) {
      // No rows, so no end of the list was reached: emptying the list (a return to the screen, a pull)
      // scrolled the content under the trigger, and the first page is already on its way.
      void event.target.complete();
      return;
    }
    this.loader.show();
    setTimeout(() => void event.target.complete(), 2000);
    void this.network.connectionType().then((type) => {
      if (type === 'none') {
        this.pageCounter = 0;
        this.searchPageCounter = 0;
        this.showConnectionPanel();
        this.loader.hide();
      } else if (this.isSearching) {
        this.searchPageCounter += 1;
        this.loadSearchPage(this.searchInput, this.searchPageCounter);
      } else if (this.showResultList) {
        this.pageCounter += 1;
        this.loadPage(this.pageCounter);
      } else {
        this.loader.hide();
      }
    });
  }

  viewInstituteStaffList(
    name: string,
    code: string,
    institutionTypeId: number | string | null | undefined,
    areaName: string | null | undefined,
    typeName: string | null | undefined,
    id: number | string,
  ): void {
    if (isRight(this.is_staff)) {
      this.fetchPermissions(id);
    }
    // What was known of the institution opened before (perhaps on another server) must not serve this one.
    this.context.forget();
    // Issued before the navigation so that the institution screen's reads queue behind them.
    void this.write(Keys.schoolName, name);
    void this.write(Keys.schoolId, code);
    void this.write(Keys.institutionTypeId, institutionTypeId ?? null);
    void this.write(Keys.institutionArea, areaName ?? '');
    void this.write(Keys.institutionTypeName, typeName ?? '');
    // No route parameters: the screens take the institution from the keys above, and parameters in the
    // address (on "/institute/" or on a tab's segment) would make the stack build a second screen for it.
    void this.navigator.forward(Paths.instituteInfo);
  }

  noConnectionAlert(): void {
    presentNoConnectionAlert(this.overlays, this.global);
  }

  presentToast(message: string, style: ToastStyle): void {
    this.util.presentToast(message, style, 3000);
  }

  protected openInstitution(record: InstitutionRecord): void {
    this.viewInstituteStaffList(
      record.name,
      record.code,
      record.institution_type_id,
      record.area?.name,
      record.type?.name,
      record.id,
    );
  }

  private async enterWhenReady(showing: number): Promise<void> {
    if (showing !== this.showing || !this.isShown) {
      return;
    }
    this.panel.set(null);
    this.pageCounter = 0;
    this.showResultList = true;
    this.isSearching = false;
    const type = await this.network.connectionType();
    if (showing !== this.showing || !this.isShown) {
      return;
    }
    if (type === 'none') {
      this.showConnectionPanel();
    } else {
      this.panel.set(null);
      this.store.get(Keys.token).then(
        () => {
          if (showing === this.showing && this.isShown) {
            this.retrieveStaffList(0);
          }
        },
        (error: unknown) => {
          if (isItemNotFound(error)) {
            void this.navigator.root(Paths.login);
          }
        },
      );
    }
    this.endNetworkSubscriptions();
    this.networkSubscriptions = [
      this.network.onConnect(() => undefined),
      this.network.onDisconnect(() => this.noConnectionAlert()),
    ];
  }

  private loadPage(page: number): void {
    const generation = this.rowsGeneration;
    // A page asked for before the rows were emptied, or answered once the list was left, would land among
    // rows it does not belong to; the next showing asks for its own pages.
    const isCurrent = () => generation === this.rowsGeneration && this.isShown;
    this.keldra
      .getStaffList(page)
      .then((reply) => {
        if (!isCurrent()) {
          return;
        }
        const envelope = decodeListEnvelopeOrThrow<InstitutionRecord>(reply.data);
        this.loadStatus.set(reply.status);
        this.panel.set(null);
        this.append(envelope.data ?? []);
        if (Number(envelope.total) === 0) {
          this.showResultList = false;
          this.panel.set({
            resultIcon: [{ icon: { type: 'zarnet', name: 'staff', size: 'large' } }],
            resultText: this.global.getPhrase(NO_RESULT_PHRASE),
          });
        }
        this.loader.hide();
      })
      .catch((error: unknown) => {
        if (!isCurrent()) {
          return;
        }
        this.loader.hide();
        if (error instanceof HttpFailure && error.status === 401) {
          this.signInAgain(error.data);
          return;
        }
        if (page > 0) {
          // The rows shown stay, and the next trigger asks for this page again rather than skip its rows.
          if (this.pageCounter === page) {
            this.pageCounter = page - 1;
          }
          this.panel.set(connectionPanel(this.global));
          return;
        }
        // Rather than leave the overlay up over an empty screen, say that the server could not be reached.
        this.showConnectionPanel();
      });
  }

  private loadSearchPage(text: string, page: number): void {
    const sequence = this.searchSequence;
    this.keldra
      .searchStaffList(text, page)
      .then((reply) => {
        if (sequence === this.searchSequence && this.isListRoute()) {
          this.append(decodeListEnvelopeOrThrow<InstitutionRecord>(reply.data).data ?? []);
        }
      })
      .catch(() => undefined)
      .finally(() => this.loader.hide());
  }

  private fetchPermissions(institutionId: number | string): void {
    const sequence = ++this.permissionSequence;
    this.own_attendance_view = '0';
    this.own_attendance_edit = '0';
    this.other_attendance_view = '0';
    this.other_attendance_edit = '0';
    this.staff_view = '0';
    this.staff_edit = '0';
    this.keldra
      .SecurityRoleFunctions(institutionId)
      .then((reply) => {
        // A reply for an institution opened earlier must not overwrite the rights of the one opened since.
        if (sequence !== this.permissionSequence) {
          return;
        }
        const permissions = permissionsFrom(
          decodeListEnvelopeOrThrow<RoleFunctionRecord>(reply.data).data ?? [],
        );
        Object.assign(this, permissions);
        for (const key of PERMISSION_KEYS) {
          void this.write(key, permissions[key]);
        }
      })
      // Without a reply the keys keep what they held.
      .catch(() => undefined);
  }

  /**
   * The server no longer takes the session (it expired there, or was revoked): every screen would fail, so
   * the user signs in again, told why in the server's words when it gives them.
   */
  private signInAgain(body: string): void {
    this.store.remove(Keys.token).catch(() => undefined);
    void this.navigator.root(Paths.login);
    const message = serverMessage(body);
    if (message) {
      this.util.presentToast(message, TOAST_ERROR);
    }
  }

  private showConnectionPanel(): void {
    this.showResultList = false;
    this.panel.set(connectionPanel(this.global));
  }

  private append(records: readonly InstitutionRecord[]): void {
    if (records.length > 0) {
      this.singleinstituteDataList.update((rows) => [...rows, ...records]);
    }
  }

  private isListRoute(): boolean {
    return isAtPath(this.navigator.currentUrl(), Paths.list);
  }

  private write<K extends KeyName>(key: K, value: KeyValues[K]): Promise<void> {
    return this.store.set(key, value).catch(() => undefined);
  }

  private endNetworkSubscriptions(): void {
    for (const unsubscribe of this.networkSubscriptions) {
      unsubscribe();
    }
    this.networkSubscriptions = [];
  }
}

/** The envelope's "message" text, if the body is one that carries it. */
function serverMessage(body: string): string | undefined {
  const message = decodeEnvelope(body)?.['message'];
  return typeof message === 'string' && message.trim() !== '' ? message : undefined;
}
