import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed, type ComponentFixture } from '@angular/core/testing';

import { FakePlatform } from '../../../testing/fake-platform';
import { EventBusService } from '../event-bus.service';
import type { ButtonRecord, SideMenuApi, SideMenuConfig } from '../kit.types';
import { Topics } from '../topics';
import { TovSidemenuComponent } from './tov-sidemenu.component';

const keldra: ButtonRecord = { name: 'guardian', type: 'custom', icon: { type: 'kit', name: 'Keldra' } };
const about: ButtonRecord = {
  name: 'information-circle',
  type: 'custom',
  icon: { type: 'kit', name: 'About' },
};
const logout: ButtonRecord = { name: 'exit', type: 'custom', icon: { type: 'kit', name: 'Logout' } };
const documents: ButtonRecord = { name: 'whatever', type: 'glyph', icon: { type: 'kit', name: 'Documents' } };

describe('TovSidemenuComponent', () => {
  let platform: FakePlatform;

  beforeEach(() => {
    platform = new FakePlatform();
    TestBed.configureTestingModule({
      providers: [provideZonelessChangeDetection(), ...platform.providers()],
    });
  });

  async function createMenu(
    config: SideMenuConfig,
    api?: SideMenuApi,
  ): Promise<ComponentFixture<TovSidemenuComponent>> {
    const fixture = TestBed.createComponent(TovSidemenuComponent);
    fixture.componentRef.setInput('config', config);
    if (api) {
      fixture.componentRef.setInput('api', api);
    }
    await fixture.whenStable();
    return fixture;
  }

  function entries(fixture: ComponentFixture<TovSidemenuComponent>, list: 'top' | 'bottom'): HTMLElement[] {
    const host = fixture.nativeElement as HTMLElement;
    return Array.from(host.querySelectorAll<HTMLElement>(`.tov-sidemenu-${list} ion-item`));
  }

  function describeEntry(entry: HTMLElement): { label: string | undefined; icon: string | undefined } {
    return {
      label: entry.querySelector('ion-label')?.textContent?.trim(),
      icon: (entry.querySelector('ion-icon') as HTMLIonIconElement | null)?.name,
    };
  }

  it('shows its own "Menu" header on the dark background, then the top and bottom entries', async () => {
    const fixture = await createMenu({ topButtons: [keldra, documents], btmButtons: [about, logout] });
    const host = fixture.nativeElement as HTMLElement;

    expect(host.querySelector('tov-header .tov-header-title-text')?.textContent?.trim()).toBe('Menu');
    expect(host.querySelector<HTMLElement>('tov-header ion-title')!.style.backgroundColor).toBe(
      'rgb(51, 51, 51)',
    );
    expect(host.querySelectorAll('tov-header ion-button')).toHaveLength(0);
    expect(entries(fixture, 'top').map(describeEntry)).toEqual([
      { label: 'Keldra', icon: 'guardian' },
      { label: 'Documents', icon: 'document-text' },
    ]);
    expect(entries(fixture, 'bottom').map(describeEntry)).toEqual([
      { label: 'About', icon: 'information-circle' },
      { label: 'Logout', icon: 'exit' },
    ]);
  });

  it('hands a tapped entry to onButtonClicked, looked up at tap time, and closes the menu', async () => {
    const api: SideMenuApi = {};
    const closeMenu = vi.spyOn(platform.overlays, 'closeMenu');
    const fixture = await createMenu({ topButtons: [keldra], btmButtons: [about, logout] }, api);
    api.onButtonClicked = vi.fn();

    entries(fixture, 'bottom')[1].click();

    expect(api.onButtonClicked).toHaveBeenCalledWith(logout);
    expect(closeMenu).toHaveBeenCalledTimes(1);
  });

  it('without an api record subscribes to nothing, and a tap still closes the menu', async () => {
    const bus = TestBed.inject(EventBusService);
    const closeMenu = vi.spyOn(platform.overlays, 'closeMenu');
    const fixture = await createMenu({ topButtons: [keldra], btmButtons: [] });

    entries(fixture, 'top')[0].click();

    expect(bus.subscriberCount(Topics.sideMenuButtonClick)).toBe(0);
    expect(closeMenu).toHaveBeenCalledTimes(1);
  });

  it('releases its subscription when destroyed', async () => {
    const bus = TestBed.inject(EventBusService);
    const fixture = await createMenu({ topButtons: [], btmButtons: [], title: 'Main' }, {});
    expect(bus.subscriberCount(Topics.sideMenuButtonClick + 'Main')).toBe(1);

    fixture.destroy();

    expect(bus.subscriberCount(Topics.sideMenuButtonClick + 'Main')).toBe(0);
  });
});
