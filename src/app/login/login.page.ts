import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';

import { SettingService } from '../config/setting.service';
import type {
  LoginApi,
  LoginConfig,
  LoginInputEntry,
  LoginPasswordEntry,
  LoginUserNameEntry,
} from '../kit/kit.types';
import { HTTP_CLIENT } from '../platform/http-client';
import { KEY_VALUE_STORE } from '../platform/key-value-store';
import { LIFECYCLE } from '../platform/lifecycle';
import { NAVIGATOR } from '../platform/navigator';
import { OVERLAYS } from '../platform/overlays';
import { WEB_VIEW_STORAGE } from '../platform/web-view-storage';
import { asRecord, decodeEnvelope } from '../server/envelope';
import { KeldraService } from '../server/keldra.service';
import { TOAST_ERROR, UtilService } from '../server/util.service';
import { DOMAIN_NAME_KEY, Keys, PERMISSION_KEYS, type SessionRecord } from '../shell/keys';
import { NewReleaseSwitch } from '../shell/new-release';
import { Paths } from '../shell/paths';
import { ScreenPreloader } from '../shell/screen-preloader';
import { AuthService } from './auth.service';
import { DEMO_SERVER_ADDRESS } from './demo-server-address';
import { joinDataIds, userIdFromToken, type RoleRecord } from './sign-in.helpers';
import { TovLoginComponent } from './tov-login.component';

/** The fields of the user record that decide admission. */
interface UserRecord {
  id?: number | string;
  super_admin?: number;
  is_staff?: number;
  roles?: RoleRecord[];
}

/** How long the screen stays idle after it is shown, and how long sign-in waits before storing the session. */
const SETTLE_DELAY_MS = 1000;
const REFUSAL_TOAST_MS = 5000;

function wait(milliseconds: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, milliseconds));
}

/** Writes to the key-value store are issued without waiting; a failed write changes nothing the user sees. */
function issue(write: Promise<void>): void {
  write.catch(() => undefined);
}

@Component({
  selector: 'app-login-page',
  imports: [IonContent, TovLoginComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <ion-content>
      <tov-login [config]="_loginConfig()" [api]="loginApi"></tov-login>
    </ion-content>
  `,
})
export class LoginPage {
  private readonly overlays = inject(OVERLAYS);
  private readonly lifecycle = inject(LIFECYCLE);
  private readonly settings = inject(SettingService);
  private readonly http = inject(HTTP_CLIENT);
  private readonly webView = inject(WEB_VIEW_STORAGE);
  private readonly store = inject(KEY_VALUE_STORE);
  private readonly navigator = inject(NAVIGATOR);
  private readonly auth = inject(AuthService);
  private readonly keldra = inject(KeldraService);
  private readonly util = inject(UtilService);
  private readonly preloader = inject(ScreenPreloader);

  private readonly _userName: LoginUserNameEntry = { name: 'person', placeholder: 'Username', value: '' };
  private readonly _password: LoginPasswordEntry = {
    name: 'key',
    placeholder: 'Password',
    type: 'password',
    value: '',
  };
  private readonly _server: LoginInputEntry = {
    name: 'person',
    placeholder: DEMO_SERVER_ADDRESS,
    url: DEMO_SERVER_ADDRESS,
  };

  /** The panel shares these lists, so the typed values land in the entries above. */
  protected readonly _loginConfig = signal<LoginConfig>({
    loginTitle: [{ name: 'ludora-white', title: 'Ludora Keldra' }],
    loginInputUserName: [this._userName],
    loginInputPassword: [this._password],
    loginLabel: 'Server',
    loginInput: [this._server],
    loginBtn: [{ name: 'login', title: 'Login', type: 'solid' }],
  });
  protected readonly loginApi: LoginApi = {};

  /** Counts showings, so a wait begun for an earlier showing never arms Login. */
  private showing = 0;

  constructor() {
    // A release the service worker has ready starts on this screen, before anything has been typed here.
    inject(NewReleaseSwitch).listen();
  }

  ionViewWillEnter(): void {
    void this.prepare();
  }

  ionViewWillLeave(): void {
    // A sign-in screen left on the stack beneath others must not answer presses made on a newer one.
    this.showing += 1;
    this.loginApi.onButtonClicked = undefined;
  }

  private async prepare(): Promise<void> {
    const showing = ++this.showing;
    this.loginApi.onButtonClicked = undefined;
    this.overlays.dismissLoading().catch(() => undefined);
    await this.lifecycle.ready();
    // The local database is opened during start-up; the first read waits for it to settle.
    await wait(SETTLE_DELAY_MS);
    if (showing !== this.showing) {
      return;
    }
    try {
      const address = (await this.settings.getConfigItem())[0]?.default_value;
      if (typeof address === 'string') {
        this._server.url = address;
        this._loginConfig.set({ ...this._loginConfig() });
      }
    } catch {
      // Unreadable settings leave the address already shown; the user can still type one.
    }
    if (showing !== this.showing) {
      return;
    }
    this.loginApi.onButtonClicked = (loginInput) => void this.signIn(loginInput);
  }

  /** The whole sign-in, from the press of Login to admission, refusal or a quiet stop. */
  protected async signIn(loginInput: readonly LoginInputEntry[]): Promise<void> {
    // The screens after sign-in load while the server answers and the session settles; never earlier, so
    // they take nothing from this screen's start.
    this.preloader.start();
    this.settings.editDomain(loginInput[0]?.url ?? '');
    this.http.clearCookies();
    this.webView.deleteCookie(this.http.cookieStoreName);

    let address: string;
    try {
      // Read after the save above, so it yields the address as normalised and stored.
      const stored = (await this.settings.getConfigItem())[0]?.default_value;
      if (typeof stored !== 'string') {
        return;
      }
      address = stored;
    } catch {
      return;
    }
    this.webView.setItem(DOMAIN_NAME_KEY, address);

    const username = this._userName.value;
    const password = this._password.value;
    if (username === '') {
      this.util.presentToast('The username field is required', TOAST_ERROR);
      return;
    }
    if (password === '') {
      this.util.presentToast('The password field is required', TOAST_ERROR);
      return;
    }

    let replyText: string;
    try {
      replyText = (await this.auth.login({ username, password })).data;
    } catch {
      // A refused or failed request shows nothing; the server's own message comes in a reply body.
      return;
    }
    const token = this.tokenFrom(replyText);
    if (token === undefined) {
      return;
    }
    const userId = userIdFromToken(token);
    if (userId === undefined) {
      return;
    }

    await wait(SETTLE_DELAY_MS);
    const session: SessionRecord = { userId, parameterMap: token };
    try {
      await this.store.set(Keys.token, session);
    } catch {
      return;
    }

    let user: UserRecord;
    try {
      user = this.userRecordFrom((await this.keldra.getUserInfo()).data);
    } catch {
      this.endWithoutAdmission();
      return;
    }

    issue(this.store.set(Keys.securityRoleId, joinDataIds(user.roles, 'security_role_id')));
    issue(this.store.set(Keys.superAdmin, user.super_admin ?? null));
    issue(this.store.set(Keys.isStaff, user.is_staff ?? null));
    issue(this.store.set(Keys.staffIdSelf, user.id ?? null));

    if (user.super_admin === 1) {
      this.admit();
      return;
    }
    if (user.super_admin === 0 && user.is_staff === 1) {
      issue(this.store.set(Keys.securityGroupId, joinDataIds(user.roles, 'security_group_id')));
      this.admit();
      return;
    }
    if (user.super_admin === 0 && user.is_staff === 0) {
      this.util.presentToast(
        'You are not authorised to access this application. Only staffs and admin can access!',
        TOAST_ERROR,
        REFUSAL_TOAST_MS,
      );
    }
    this.endWithoutAdmission();
  }

  /** The token of a sign-in reply; shows the server's message when it sends one instead. */
  private tokenFrom(replyText: string): string | undefined {
    const data = asRecord(decodeEnvelope(replyText)?.data);
    const token = data?.['token'];
    if (token === undefined || token === null) {
      const message = data?.['message'];
      if (typeof message === 'string' && message !== '') {
        this.util.presentToast(message, TOAST_ERROR);
      }
      return undefined;
    }
    return typeof token === 'string' ? token : undefined;
  }

  /** The user record of a user-information reply; throws when the reply holds none (or is not JSON). */
  private userRecordFrom(replyText: string): UserRecord {
    const user = asRecord<UserRecord>(decodeEnvelope(replyText)?.data);
    if (user === undefined) {
      throw new Error('No user record in the reply');
    }
    return user;
  }

  private admit(): void {
    // A session that ended without a sign-out (an hour in the background, a new server address, a refused
    // token) left the institution permissions of its user. A super administrator never writes them, so they
    // would hold for the next user; staff write their own when they open an institution.
    for (const key of PERMISSION_KEYS) {
      issue(this.store.remove(key));
    }
    // The next person at this phone must not be able to sign in as this user with one press of Login.
    this._password.value = '';
    this._loginConfig.set({ ...this._loginConfig() });
    void this.navigator.forward(Paths.list);
  }

  private endWithoutAdmission(): void {
    issue(this.store.remove(Keys.token));
  }
}
