import { TestBed } from '@angular/core/testing';
import { Router, provideRouter, withRouterConfig } from '@angular/router';
import { SwUpdate, type VersionEvent } from '@angular/service-worker';
import { Subject } from 'rxjs';

import { FakePlatform } from '../../testing/fake-platform';
import type { ConnectionType } from '../platform/network';
import { NewReleaseSwitch } from './new-release';
import { Paths } from './paths';
import { provideReleases } from './provide-releases';

/** The worker's side of SwUpdate: the events it sends. */
class FakeSwUpdate {
  readonly versionUpdates = new Subject<VersionEvent>();
  readonly unrecoverable = new Subject<never>();
  readonly isEnabled = true;
}

/** The sign-in panel: the credential fields and the address, with what they hold. */
function showSignIn(typed: { username?: string; password?: string } = {}): void {
  document.body.innerHTML = `
    <app-login-page>
      <input autocomplete="username" />
      <input type="password" autocomplete="current-password" />
      <input type="url" autocomplete="url" value="http://localhost:8100" />
    </app-login-page>`;
  const [username, password] = [...document.querySelectorAll('input')];
  username!.value = typed.username ?? '';
  password!.value = typed.password ?? '';
}

function openOverlay(tag: string): HTMLElement {
  return document.body.appendChild(document.createElement(tag));
}

function closeOverlay(overlay: HTMLElement, event: string): void {
  overlay.classList.add('overlay-hidden');
  document.dispatchEvent(new CustomEvent(event, { bubbles: true }));
}

describe('NewReleaseSwitch', () => {
  let platform: FakePlatform;
  let log: string[];
  let worker: FakeSwUpdate;

  /** A fresh page of the same tab: its notes carry over, nothing else. */
  function newPage(): void {
    TestBed.resetTestingModule();
    worker = new FakeSwUpdate();
    TestBed.configureTestingModule({
      providers: [
        ...platform.providers(),
        // Every showing of a screen ends a navigation, the same address again included.
        provideRouter([], withRouterConfig({ onSameUrlNavigation: 'reload' })),
        { provide: SwUpdate, useValue: worker },
        provideReleases(),
      ],
    });
    TestBed.inject(Router);
    TestBed.inject(NewReleaseSwitch).listen();
  }

  function versionReady(hash: string): void {
    void TestBed.inject(NewReleaseSwitch).afterVersionReady(hash);
  }

  /** Shows a screen as the router does, at the navigator's address. */
  async function navigateTo(url: string): Promise<void> {
    platform.navigator.url = url;
    await TestBed.inject(Router).navigateByUrl('/');
  }

  beforeEach(() => {
    vi.useFakeTimers();
    platform = new FakePlatform();
    log = [];
    vi.spyOn(platform.pageLoader, 'load').mockImplementation((url) => {
      log.push(`load ${url}`);
      platform.pageLoader.loads.push(url);
    });
    platform.navigator.url = Paths.login;
    showSignIn();
    newPage();
  });

  afterEach(() => {
    vi.useRealTimers();
    document.body.innerHTML = '';
  });

  it('hands only a ready release on', () => {
    const afterVersionReady = vi.spyOn(TestBed.inject(NewReleaseSwitch), 'afterVersionReady');
    worker.versionUpdates.next({ type: 'VERSION_DETECTED', version: { hash: 'next' } });
    worker.versionUpdates.next({ type: 'NO_NEW_VERSION_DETECTED', version: { hash: 'running' } });
    worker.versionUpdates.next({
      type: 'VERSION_READY',
      currentVersion: { hash: 'running' },
      latestVersion: { hash: 'next' },
    });

    expect(afterVersionReady.mock.calls).toEqual([['next']]);
  });

  it('on the empty sign-in screen, online, loads sign-in anew for the release, once per release', async () => {
    versionReady('next');
    versionReady('next');
    await vi.runAllTimersAsync();
    expect(log).toEqual([`load ${Paths.login}`]);

    // The page that load brought is told of the same release again: the worker did not switch.
    newPage();
    versionReady('next');
    await vi.runAllTimersAsync();
    expect(log).toEqual([`load ${Paths.login}`]);

    versionReady('after-next');
    await vi.runAllTimersAsync();
    expect(platform.pageLoader.loads).toEqual([Paths.login, Paths.login]);
  });

  it.each([
    {
      moment: 'a username typed',
      arrange: () => showSignIn({ username: 'ana' }),
      cure: () => {
        showSignIn();
        return navigateTo(Paths.login);
      },
    },
    {
      moment: 'the fields still holding what was typed before a logout',
      arrange: () => showSignIn({ username: 'ana', password: 'secret' }),
      cure: () => {
        // Cleared by hand: the fields say so as they change, with no navigation.
        showSignIn();
        document.querySelector('input')!.dispatchEvent(new Event('input', { bubbles: true }));
      },
    },
    {
      moment: 'a password the browser filled in',
      arrange: () => showSignIn({ password: 'secret' }),
      cure: () => {
        showSignIn();
        return navigateTo(`${Paths.login};data=http:%2F%2Fschool.example.org`);
      },
    },
    {
      moment: 'the user at work on another screen, sign-in beneath it',
      arrange: () => {
        platform.navigator.url = Paths.list;
        document.body.append(document.createElement('app-institution-list-page'));
      },
      cure: () => {
        showSignIn();
        return navigateTo(Paths.login);
      },
    },
    {
      moment: 'the sign-in screen not drawn yet',
      arrange: () => {
        document.body.innerHTML = '<app-login-page></app-login-page>';
      },
      cure: () => {
        showSignIn();
        return navigateTo(Paths.login);
      },
    },
    {
      moment: 'an alert open',
      arrange: () => openOverlay('ion-alert'),
      cure: () => closeOverlay(document.querySelector('ion-alert')!, 'ionAlertDidDismiss'),
    },
    {
      moment: 'a picker open',
      arrange: () => openOverlay('ion-modal'),
      cure: () => closeOverlay(document.querySelector('ion-modal')!, 'ionModalDidDismiss'),
    },
    {
      moment: 'the device offline',
      arrange: () => platform.network.goOffline(),
      cure: () => platform.network.goOnline(),
    },
  ])('with $moment, waits; the next quiet moment takes the release', async ({ arrange, cure }) => {
    arrange();
    versionReady('next');
    await vi.runAllTimersAsync();
    await navigateTo(platform.navigator.url);
    await vi.runAllTimersAsync();
    expect(log).toEqual([]);

    await cure();
    await vi.runAllTimersAsync();

    expect(log).toEqual([`load ${Paths.login}`]);
  });

  it('does not load when the user begins typing while the connection is read, nor while a reply is late', async () => {
    const replies: ((type: ConnectionType) => void)[] = [];
    platform.network.connectionType = () => new Promise((resolve) => replies.push(resolve));

    versionReady('next');
    await vi.runAllTimersAsync();
    // A second chance to switch comes while the first still waits for the connection.
    await navigateTo(Paths.login);
    await vi.runAllTimersAsync();
    showSignIn({ username: 'a' });
    replies.forEach((answer) => answer('wifi'));
    await vi.runAllTimersAsync();
    expect(replies).toHaveLength(1);
    expect(log).toEqual([]);

    showSignIn();
    await navigateTo(Paths.login);
    await vi.runAllTimersAsync();
    replies.at(-1)?.('cellular');
    await vi.runAllTimersAsync();
    expect(log).toEqual([`load ${Paths.login}`]);
  });

  it('does not load the page when the browser keeps no note, since the next page could loop', async () => {
    platform.pageLoader.keepsNotes = false;

    versionReady('next');
    await vi.runAllTimersAsync();

    expect(log).toEqual([]);
  });
});
