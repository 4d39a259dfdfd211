import type { Provider } from '@angular/core';

import { ASSETS, type Assets } from '../app/platform/assets';
import { CAMERA, type Camera, type Photo, type PhotoRequest } from '../app/platform/camera';
import { DEVICE, type Device } from '../app/platform/device';
import {
  HTTP_CLIENT,
  HttpFailure,
  type DataSerializer,
  type HttpClient,
  type HttpHeaders,
  type HttpReply,
} from '../app/platform/http-client';
import { ITEM_NOT_FOUND, KEY_VALUE_STORE, type KeyValueStore } from '../app/platform/key-value-store';
import { LIFECYCLE, type Lifecycle, type StatusBarStyle } from '../app/platform/lifecycle';
import { NAVIGATOR, withParams, type Navigator, type RouteParams } from '../app/platform/navigator';
import { NETWORK, type ConnectionType, type Network, type Unsubscribe } from '../app/platform/network';
import {
  OVERLAYS,
  type ActionSheetButton,
  type AlertOptions,
  type LoadingOptions,
  type Overlays,
  type PopoverOptions,
  type PopoverResult,
  type ToastOptions,
} from '../app/platform/overlays';
import { PAGE_LOADER, type PageLoader } from '../app/platform/page-loader';
import { SQLITE } from '../app/platform/sqlite';
import { WEB_VIEW_STORAGE, type WebViewStorage } from '../app/platform/web-view-storage';
import { FakeSqlite } from './fake-sqlite';

class Listeners {
  private readonly list = new Set<() => void>();
  add(listener: () => void): Unsubscribe {
    this.list.add(listener);
    return () => this.list.delete(listener);
  }
  emit(): void {
    for (const listener of [...this.list]) {
      listener();
    }
  }
  get size(): number {
    return this.list.size;
  }
}

export class FakeKeyValueStore implements KeyValueStore {
  readonly values = new Map<string, unknown>();
  /** Every set and remove, in the order issued. */
  readonly log: string[] = [];
  /** When set, reads fail with this error instead. */
  failReadsWith: unknown = undefined;

  constructor(initial: Record<string, unknown> = {}) {
    for (const [key, value] of Object.entries(initial)) {
      this.values.set(key, value);
    }
  }

  get<T = unknown>(key: string): Promise<T> {
    if (this.failReadsWith !== undefined) {
      return Promise.reject(this.failReadsWith);
    }
    if (!this.values.has(key)) {
      return Promise.reject({ code: ITEM_NOT_FOUND, message: 'Item not found' });
    }
    return Promise.resolve(structuredClone(this.values.get(key)) as T);
  }

  set(key: string, value: unknown): Promise<void> {
    this.log.push(`set ${key}`);
    this.values.set(key, structuredClone(value));
    return Promise.resolve();
  }

  remove(key: string): Promise<void> {
    this.log.push(`remove ${key}`);
    this.values.delete(key);
    return Promise.resolve();
  }
}

export class FakeWebViewStorage implements WebViewStorage {
  readonly items = new Map<string, string>();
  readonly deletedCookies: string[] = [];
  getItem(key: string): string | null {
    return this.items.get(key) ?? null;
  }
  setItem(key: string, value: string): void {
    this.items.set(key, value);
  }
  deleteCookie(name: string): void {
    this.deletedCookies.push(name);
  }
}

export interface RecordedRequest {
  readonly method: 'GET' | 'POST' | 'PATCH';
  readonly url: string;
  readonly headers: HttpHeaders;
  readonly body?: unknown;
  readonly serializer: DataSerializer;
}

export type FakeResponder = (request: RecordedRequest) => HttpReply | Promise<HttpReply>;

/** Records every request and answers through `respond` (status 200 and an empty envelope by default). */
export class FakeHttpClient implements HttpClient {
  readonly requests: RecordedRequest[] = [];
  readonly cookieStoreName = 'keldra-http-cookies';
  serializer: DataSerializer = 'utf8';
  cookiesCleared = 0;
  respond: FakeResponder = () => ({ status: 200, data: '{"data":[],"total":0,"error":[]}' });

  get(url: string, headers: HttpHeaders): Promise<HttpReply> {
    return this.send({ method: 'GET', url, headers, serializer: this.serializer });
  }
  post(url: string, body: unknown, headers: HttpHeaders): Promise<HttpReply> {
    return this.send({ method: 'POST', url, headers, body, serializer: this.serializer });
  }
  patch(url: string, body: unknown, headers: HttpHeaders): Promise<HttpReply> {
    return this.send({ method: 'PATCH', url, headers, body, serializer: this.serializer });
  }
  setDataSerializer(serializer: DataSerializer): void {
    this.serializer = serializer;
  }
  clearCookies(): void {
    this.cookiesCleared += 1;
  }

  private async send(request: RecordedRequest): Promise<HttpReply> {
    this.requests.push(request);
    const reply = await this.respond(request);
    if (reply.status < 200 || reply.status > 299) {
      throw new HttpFailure(reply.status, request.url, reply.data);
    }
    return reply;
  }
}

/** Builds a status-200 reply whose body is the JSON of `body`. */
export function jsonReply(body: unknown, status = 200): HttpReply {
  return { status, data: JSON.stringify(body) };
}

export class FakeDevice implements Device {
  language: string | Error = 'en-US';
  version = '1.0.0';
  languageTag(): Promise<string> {
    return this.language instanceof Error ? Promise.reject(this.language) : Promise.resolve(this.language);
  }
  appVersion(): Promise<string> {
    return Promise.resolve(this.version);
  }
}

export class FakeNetwork implements Network {
  type: ConnectionType = 'wifi';
  readonly connectListeners = new Listeners();
  readonly disconnectListeners = new Listeners();
  connectionType(): Promise<ConnectionType> {
    return Promise.resolve(this.type);
  }
  onConnect(listener: () => void): Unsubscribe {
    return this.connectListeners.add(listener);
  }
  onDisconnect(listener: () => void): Unsubscribe {
    return this.disconnectListeners.add(listener);
  }
  goOffline(): void {
    this.type = 'none';
    this.disconnectListeners.emit();
  }
  goOnline(): void {
    this.type = 'wifi';
    this.connectListeners.emit();
  }
}

export class FakeLifecycle implements Lifecycle {
  native = false;
  readonly calls: string[] = [];
  readonly pauseListeners = new Listeners();
  readonly resumeListeners = new Listeners();
  readonly backListeners: { priority: number; listener: () => void }[] = [];
  private resolveReady!: () => void;
  private readonly readyPromise = new Promise<void>((resolve) => (this.resolveReady = resolve));

  constructor(readyAtOnce = true) {
    if (readyAtOnce) {
      this.resolveReady();
    }
  }
  becomeReady(): void {
    this.resolveReady();
  }
  ready(): Promise<void> {
    return this.readyPromise;
  }
  isNative(): boolean {
    return this.native;
  }
  onPause(listener: () => void): Unsubscribe {
    return this.pauseListeners.add(listener);
  }
  onResume(listener: () => void): Unsubscribe {
    return this.resumeListeners.add(listener);
  }
  onBackButton(priority: number, listener: () => void): Unsubscribe {
    const entry = { priority, listener };
    this.backListeners.push(entry);
    return () => {
      const index = this.backListeners.indexOf(entry);
      if (index >= 0) {
        this.backListeners.splice(index, 1);
      }
    };
  }
  /** Runs the highest-priority back listener, as the platform does. */
  pressBack(): void {
    const top = [...this.backListeners].sort((a, b) => b.priority - a.priority)[0];
    top?.listener();
  }
  exitApp(): void {
    this.calls.push('exitApp');
  }
  showSplash(): void {
    this.calls.push('showSplash');
  }
  hideSplash(): void {
    this.calls.push('hideSplash');
  }
  setStatusBarStyle(style: StatusBarStyle): void {
    this.calls.push(`statusBarStyle ${style}`);
  }
  setStatusBarOverlays(overlays: boolean): void {
    this.calls.push(`statusBarOverlays ${overlays}`);
  }
  setStatusBarColor(color: string): void {
    this.calls.push(`statusBarColor ${color}`);
  }
}

export class FakeCamera implements Camera {
  readonly requests: PhotoRequest[] = [];
  photo: Photo | Error = { base64: 'AAAA' };
  cropped: string | Error = '/cache/cropped.jpg?1';
  dataUrl: string | Error = 'data:image/jpeg;base64,QkJCQg==';
  readonly reads: { directory: string; fileName: string }[] = [];
  /** Answers at once, so the signal has nothing to cancel; tests that need a late answer spy on it. */
  getPhoto(request: PhotoRequest, _signal?: AbortSignal): Promise<Photo> {
    this.requests.push(request);
    return this.photo instanceof Error ? Promise.reject(this.photo) : Promise.resolve(this.photo);
  }
  crop(_path: string, _quality: number, _signal?: AbortSignal): Promise<string> {
    return this.cropped instanceof Error ? Promise.reject(this.cropped) : Promise.resolve(this.cropped);
  }
  readAsDataUrl(directory: string, fileName: string): Promise<string> {
    this.reads.push({ directory, fileName });
    return this.dataUrl instanceof Error ? Promise.reject(this.dataUrl) : Promise.resolve(this.dataUrl);
  }
}

export class FakeOverlays implements Overlays {
  readonly toasts: ToastOptions[] = [];
  readonly alerts: AlertOptions[] = [];
  readonly popovers: PopoverOptions[] = [];
  readonly actionSheets: (readonly ActionSheetButton[])[] = [];
  /** The signal each action sheet was opened with; an aborted one's sheet has been dismissed. */
  readonly actionSheetSignals: (AbortSignal | undefined)[] = [];
  /** Loading overlays currently shown. */
  loadingShown = 0;
  loadingsOpened = 0;
  menuToggles = 0;
  dismissedAll = 0;
  /** What the next popover closes with. */
  popoverResult: PopoverResult<unknown> = {};
  readonly dismissedPopovers: unknown[] = [];

  toast(options: ToastOptions): Promise<void> {
    this.toasts.push(options);
    return Promise.resolve();
  }
  alert(options: AlertOptions): Promise<void> {
    this.alerts.push(options);
    return Promise.resolve();
  }
  showLoading(_options: LoadingOptions): Promise<void> {
    this.loadingShown += 1;
    this.loadingsOpened += 1;
    return Promise.resolve();
  }
  dismissLoading(): Promise<void> {
    this.loadingShown = Math.max(0, this.loadingShown - 1);
    return Promise.resolve();
  }
  popover<T = unknown>(options: PopoverOptions): Promise<PopoverResult<T>> {
    this.popovers.push(options);
    return Promise.resolve(this.popoverResult as PopoverResult<T>);
  }
  /** Whether the popover a dismissal names is still open; false once the user has closed it. */
  popoverOpen = true;
  dismissPopover(data?: unknown, _within?: Element): Promise<boolean> {
    this.dismissedPopovers.push(data);
    return Promise.resolve(this.popoverOpen);
  }
  actionSheet(buttons: readonly ActionSheetButton[], signal?: AbortSignal): Promise<void> {
    this.actionSheets.push(buttons);
    this.actionSheetSignals.push(signal);
    return Promise.resolve();
  }
  dismissAll(): Promise<void> {
    this.dismissedAll += 1;
    this.loadingShown = 0;
    return Promise.resolve();
  }
  toggleMenu(): Promise<void> {
    this.menuToggles += 1;
    return Promise.resolve();
  }
  closeMenu(): Promise<void> {
    return Promise.resolve();
  }
  /** Presses the alert button with this text, as the user would. */
  pressAlertButton(text: string, alertIndex = this.alerts.length - 1): void {
    this.alerts[alertIndex]?.buttons.find((button) => button.text === text)?.handler?.();
  }
}

export class FakeNavigator implements Navigator {
  readonly calls: { kind: 'forward' | 'root' | 'back' | 'pop'; url: string }[] = [];
  url = '/keldra/login';
  stackDepth = 0;
  forward(path: string, params?: RouteParams): Promise<boolean> {
    this.url = withParams(path, params);
    this.calls.push({ kind: 'forward', url: this.url });
    return Promise.resolve(true);
  }
  root(path: string, params?: RouteParams): Promise<boolean> {
    this.url = withParams(path, params);
    this.stackDepth = 0;
    this.calls.push({ kind: 'root', url: this.url });
    return Promise.resolve(true);
  }
  back(path: string, params?: RouteParams): Promise<boolean> {
    this.url = withParams(path, params);
    this.calls.push({ kind: 'back', url: this.url });
    return Promise.resolve(true);
  }
  pop(): Promise<void> {
    this.calls.push({ kind: 'pop', url: this.url });
    return Promise.resolve();
  }
  canGoBack(): boolean {
    return this.stackDepth > 0;
  }
  currentUrl(): string {
    return this.url;
  }
  get lastUrl(): string | undefined {
    return this.calls.at(-1)?.url;
  }
}

export class FakePageLoader implements PageLoader {
  /** Every address loaded anew, in order. */
  readonly loads: string[] = [];
  /** The tab's notes, which a new page of the same tab reads. */
  readonly tabNotes = new Map<string, string>();
  /** When false, the browser refuses to keep notes. */
  keepsNotes = true;
  load(url: string): void {
    this.loads.push(url);
  }
  readTabNote(key: string): string | null {
    return this.tabNotes.get(key) ?? null;
  }
  writeTabNote(key: string, value: string): boolean {
    if (this.keepsNotes) {
      this.tabNotes.set(key, value);
    }
    return this.keepsNotes;
  }
}

/** A few members of the shipped Russian file, so that a test on a Russian device sees translations. */
export const FAKE_RUSSIAN_PHRASES: Readonly<Record<string, string>> = {
  Menu: 'Меню',
  About: 'О приложении',
  Settings: 'Настройки',
  Logout: 'Выйти',
  Cancel: 'Отмена',
  'Exit Application': 'Выход из приложения',
  'Do you want to exit the app?': 'Вы хотите выйти из приложения?',
  Yes: 'Да',
  No: 'Нет',
  Confirmation: 'Подтверждение',
  'Are you sure you want to logout?': 'Вы уверены, что хотите выйти?',
  'Email:': 'Эл. почта:',
};

/** Packaged files by path under `assets/`; "i18n/ru.json" holds `FAKE_RUSSIAN_PHRASES` from the start. */
export class FakeAssets implements Assets {
  readonly files = new Map<string, unknown>([['i18n/ru.json', { ...FAKE_RUSSIAN_PHRASES }]]);
  readonly reads: string[] = [];
  /** While true, reads wait for `release()`. */
  holdReads = false;
  private readonly held: (() => void)[] = [];

  readJson(path: string): Promise<unknown> {
    this.reads.push(path);
    const answer = (): Promise<unknown> =>
      this.files.has(path)
        ? Promise.resolve(structuredClone(this.files.get(path)))
        : Promise.reject(new Error(`No asset ${path}`));
    if (!this.holdReads) {
      return answer();
    }
    return new Promise<void>((resolve) => this.held.push(resolve)).then(answer);
  }

  /** Lets every held read answer, and every later one at once. */
  release(): void {
    this.holdReads = false;
    for (const resolve of this.held.splice(0)) {
      resolve();
    }
  }
}

/** One set of fakes for a test, with the providers that install them. */
export class FakePlatform {
  readonly store = new FakeKeyValueStore();
  readonly webView = new FakeWebViewStorage();
  readonly http = new FakeHttpClient();
  readonly device = new FakeDevice();
  readonly network = new FakeNetwork();
  readonly lifecycle = new FakeLifecycle();
  readonly camera = new FakeCamera();
  readonly overlays = new FakeOverlays();
  readonly navigator = new FakeNavigator();
  readonly assets = new FakeAssets();
  readonly pageLoader = new FakePageLoader();
  /** An empty in-memory database location; tests that need the packaged file use `FakeSqlite.withConfig`. */
  readonly sqlite = new FakeSqlite();

  providers(): Provider[] {
    return [
      { provide: KEY_VALUE_STORE, useValue: this.store },
      { provide: WEB_VIEW_STORAGE, useValue: this.webView },
      { provide: HTTP_CLIENT, useValue: this.http },
      { provide: DEVICE, useValue: this.device },
      { provide: NETWORK, useValue: this.network },
      { provide: LIFECYCLE, useValue: this.lifecycle },
      { provide: CAMERA, useValue: this.camera },
      { provide: SQLITE, useValue: this.sqlite },
      { provide: OVERLAYS, useValue: this.overlays },
      { provide: NAVIGATOR, useValue: this.navigator },
      { provide: ASSETS, useValue: this.assets },
      { provide: PAGE_LOADER, useValue: this.pageLoader },
    ];
  }
}
