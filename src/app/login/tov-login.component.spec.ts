import { ChangeDetectionStrategy, Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';

import { FakePlatform } from '../../testing/fake-platform';
import { EventBusService } from '../kit/event-bus.service';
import type { LoginApi, LoginConfig } from '../kit/kit.types';
import { TovLoginComponent } from './tov-login.component';

const TOPIC = 'TovLogin_ButtonClick';

@Component({
  imports: [TovLoginComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    @if (shown()) {
      <tov-login [config]="config()" [api]="api()"></tov-login>
    }
  `,
})
class HostComponent {
  readonly shown = signal(true);
  readonly config = signal<LoginConfig | undefined>(undefined);
  readonly api = signal<LoginApi | undefined>(undefined);
}

describe('TovLoginComponent', () => {
  function render(config: LoginConfig | undefined, api: LoginApi | undefined) {
    TestBed.configureTestingModule({ providers: new FakePlatform().providers() });
    const fixture = TestBed.createComponent(HostComponent);
    fixture.componentInstance.config.set(config);
    fixture.componentInstance.api.set(api);
    fixture.detectChanges();
    const element = fixture.nativeElement as HTMLElement;
    return { fixture, element, bus: TestBed.inject(EventBusService) };
  }

  const screenConfig = (): LoginConfig => ({
    loginTitle: [{ name: 'ludora-white', title: 'Ludora Keldra' }],
    loginInputUserName: [{ name: 'person', placeholder: 'Username', value: '' }],
    loginInputPassword: [{ name: 'key', placeholder: 'Password', type: 'password', value: '' }],
    loginLabel: 'Server',
    loginInput: [{ name: 'person', placeholder: 'http://demo.test', url: 'http://demo.test' }],
    loginBtn: [{ name: 'login', title: 'Login', type: 'solid' }],
  });

  it('lays the screen record over the defaults, field by field', () => {
    const { element } = render({ loginLabel: 'Server' }, undefined);

    expect(element.querySelector('h1')?.textContent?.trim()).toBe('Ludora');
    expect(element.querySelector('.server-label')?.textContent?.trim()).toBe('Server');
    expect(element.querySelector('ion-button')?.textContent?.trim()).toBe('ionBtn');
    expect(element.querySelector('input')?.value).toBe('my input');
    expect(element.querySelectorAll('input')).toHaveLength(1);
  });

  it('draws its default symbols from registered icons', async () => {
    // An unregistered name shows an empty space in the app; Ionicons only warns about it.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    try {
      const { fixture, element } = render(undefined, undefined);
      await fixture.whenStable();
      await Promise.all(
        [...element.querySelectorAll('ion-icon')].map((icon) => customElements.whenDefined(icon.localName)),
      );
      await new Promise((resolve) => setTimeout(resolve, 50));

      const missing = warn.mock.calls
        .map((call) => String(call[0]))
        .filter((text) => text.includes('Could not load icon'));
      expect(missing).toEqual([]);
    } finally {
      warn.mockRestore();
    }
  });

  it('names the address field by the "Server" label and the other fields by their placeholders', () => {
    const { element } = render(screenConfig(), {});
    const label = element.querySelector('.server-label')!;
    const inputs = [...element.querySelectorAll('input')];

    expect(inputs.map((input) => input.getAttribute('aria-label'))).toEqual(['Username', 'Password', null]);
    expect(inputs[2]?.getAttribute('aria-labelledby')).toBe(label.id);
    expect(label.textContent?.trim()).toBe('Server');
  });

  it('writes what the user types into the screen’s own records', () => {
    const config = screenConfig();
    const { element } = render(config, {});
    const [username, password, address] = [...element.querySelectorAll('input')];
    const type = (field: HTMLInputElement | undefined, text: string) => {
      field!.value = text;
      field!.dispatchEvent(new Event('input', { bubbles: true }));
    };

    type(username, 'admin');
    type(password, 'secret');
    type(address, 'localhost:9000');

    expect(config.loginInputUserName![0]!.value).toBe('admin');
    expect(config.loginInputPassword![0]!.value).toBe('secret');
    expect(config.loginInput![0]!.url).toBe('localhost:9000');
  });

  it('publishes the button name and hands the address list, not the name, to a callback set late', () => {
    const config = screenConfig();
    const api: LoginApi = {};
    const { element, bus } = render(config, api);
    const published: unknown[] = [];
    bus.subscribe(TOPIC, (value) => published.push(value));

    (element.querySelector('ion-button') as HTMLElement).click();
    expect(published).toEqual(['login']);

    const onButtonClicked = vi.fn();
    api.onButtonClicked = onButtonClicked;
    (element.querySelector('ion-button') as HTMLElement).click();
    expect(onButtonClicked).toHaveBeenCalledTimes(1);
    expect(onButtonClicked.mock.calls[0]?.[0]).toBe(config.loginInput);
  });

  it('presses the first button on Enter in the password and address fields, not in the user name', () => {
    const { element, bus } = render(screenConfig(), {});
    const published: unknown[] = [];
    bus.subscribe(TOPIC, (value) => published.push(value));
    const enter = (field: Element) =>
      field.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }));
    const [username, password, address] = [...element.querySelectorAll('input')];

    enter(username!);
    expect(published).toEqual([]);
    enter(password!);
    enter(address!);
    expect(published).toEqual(['login', 'login']);
  });

  it('subscribes only with an api record and releases the subscription when removed', () => {
    const withoutApi = render(screenConfig(), undefined);
    expect(withoutApi.bus.subscriberCount(TOPIC)).toBe(0);
    TestBed.resetTestingModule();

    const { fixture, bus } = render(screenConfig(), {});
    expect(bus.subscriberCount(TOPIC)).toBe(1);
    fixture.componentInstance.shown.set(false);
    fixture.detectChanges();
    expect(bus.subscriberCount(TOPIC)).toBe(0);
  });
});
