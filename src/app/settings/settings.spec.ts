import { TestBed } from '@angular/core/testing';
import { ActivatedRoute } from '@angular/router';

import { FakePlatform } from '../../testing/fake-platform';
import { SettingService, type ConfigItem } from '../config/setting.service';
import type { FooterApi, HeaderApi } from '../kit/kit.types';
import { DomainEditPage } from './domain-edit.page';
import { SettingsPage } from './settings.page';

class FakeSettings {
  rows: ConfigItem[] = [{ id: 1, name: 'domain', value: null, default_value: 'http://school.test' }];
  readonly editDomain = vi.fn((_address: string) => undefined);
  getConfigItem(): Promise<ConfigItem[]> {
    return Promise.resolve(structuredClone(this.rows));
  }
}

function setUp(routeParams: Record<string, string> = {}) {
  const platform = new FakePlatform();
  const settings = new FakeSettings();
  TestBed.configureTestingModule({
    providers: [
      ...platform.providers(),
      { provide: SettingService, useValue: settings },
      { provide: ActivatedRoute, useValue: { snapshot: { params: routeParams } } },
    ],
  });
  return { platform, settings };
}

describe('SettingsPage', () => {
  it('shows the demo address until the stored one is read, and opens the editor with the shown address', async () => {
    const { platform } = setUp();
    const page = TestBed.runInInjectionContext(() => new SettingsPage());
    expect(page['domainInputName']()).toBe('http://localhost:8100');

    page.ionViewWillEnter();
    await vi.waitFor(() => expect(page['domainInputName']()).toBe('http://school.test'));
    page['openDomainEdit']();

    expect(platform.navigator.calls).toEqual([
      { kind: 'forward', url: '/keldra/settings/domainEdit;data=http%3A%2F%2Fschool.test' },
    ]);
  });

  it('goes back to the institution list on the back arrow and ignores the logo', () => {
    const { platform } = setUp();
    const page = TestBed.runInInjectionContext(() => new SettingsPage());
    page.ionViewWillEnter();
    const api: HeaderApi = page['headerApi'];

    api.onButtonClicked?.({
      name: 'ludora-white',
      type: 'custom',
      icon: { type: 'zarnet', name: 'ludora-white' },
    });
    api.onButtonClicked?.({ name: 'arrow-back', type: 'custom', icon: { type: 'kit', name: 'arrow-back' } });

    expect(platform.navigator.calls).toEqual([{ kind: 'back', url: '/keldra/keldra' }]);
  });
});

describe('DomainEditPage', () => {
  const cancel = { name: 'cancel', title: 'Cancel', type: 'outline' };
  const save = { name: 'save', title: 'Save', type: 'solid' };

  function shownEditor(routeParams: Record<string, string>) {
    const context = setUp(routeParams);
    context.platform.store.values.set('token', { userId: 1, parameterMap: 'secret' });
    const page = TestBed.runInInjectionContext(() => new DomainEditPage());
    page.ionViewWillEnter();
    const footer: FooterApi = page['footerApi'];
    return { ...context, page, footer };
  }

  it.each([
    [{ data: 'http://school.test' }, 'http://school.test'],
    [{ data: '' }, ''],
    [{}, ''],
  ])('starts from the route parameter %j', (params, expected) => {
    const { page } = shownEditor(params);
    expect(page['inputDomainName']()).toBe(expected);
  });

  it('Cancel returns to the settings screen and stores nothing', () => {
    const { platform, settings, footer } = shownEditor({ data: 'http://school.test' });
    footer.onButtonClicked?.(cancel);

    expect(platform.navigator.calls).toEqual([{ kind: 'back', url: '/keldra/settings' }]);
    expect(settings.editDomain).not.toHaveBeenCalled();
    expect(platform.store.log).toEqual([]);
    expect(platform.overlays.alerts).toEqual([]);
  });

  it('a second tap on Save while the alert is opening asks once; Save asks again once it has opened', async () => {
    const { platform, footer } = shownEditor({ data: 'http://school.test' });
    let opened!: () => void;
    const alert = vi
      .spyOn(platform.overlays, 'alert')
      .mockImplementation(() => new Promise<void>((resolve) => (opened = resolve)));

    footer.onButtonClicked?.(save);
    footer.onButtonClicked?.(save);
    await vi.waitFor(() => expect(alert).toHaveBeenCalledTimes(1));
    opened();
    await vi.waitFor(() => {
      footer.onButtonClicked?.(save);
      expect(alert).toHaveBeenCalledTimes(2);
    });
  });

  it('Save asks for confirmation that a tap outside cannot dismiss; OK signs out, stores and opens sign-in on a new stack', async () => {
    const { platform, settings, page, footer } = shownEditor({ data: 'http://school.test' });
    page['inputDomainName'].set('other.test:8080');
    const remove = vi.spyOn(platform.store, 'remove');
    const root = vi.spyOn(platform.navigator, 'root');

    footer.onButtonClicked?.(save);
    await vi.waitFor(() => expect(platform.overlays.alerts).toHaveLength(1));
    const alert = platform.overlays.alerts[0]!;
    expect(alert).toMatchObject({
      header: 'Domain Name Changed',
      message: 'You will now be logged out.',
      backdropDismiss: false,
      animated: false,
    });
    expect(alert.buttons.map((button) => button.text)).toEqual(['OK']);
    expect(platform.store.values.has('token')).toBe(true);

    platform.overlays.pressAlertButton('OK');

    expect(remove).toHaveBeenCalledWith('token');
    expect(settings.editDomain).toHaveBeenCalledWith('other.test:8080');
    expect(root).toHaveBeenCalledWith('/keldra/login', { data: 'other.test:8080' });
    const order = [remove, settings.editDomain, root].map((spy) => spy.mock.invocationCallOrder[0]!);
    expect(order).toEqual([...order].sort((a, b) => a - b));
    expect(platform.store.values.has('token')).toBe(false);
  });
});
