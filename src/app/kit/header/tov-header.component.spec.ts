import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed, type ComponentFixture } from '@angular/core/testing';

import { FakePlatform } from '../../../testing/fake-platform';
import { EventBusService } from '../event-bus.service';
import type { ButtonRecord, HeaderApi, HeaderConfig } from '../kit.types';
import { Topics } from '../topics';
import { TitlePopover } from './title-popover.component';
import { TovHeaderComponent } from './tov-header.component';

const backButton: ButtonRecord = {
  name: 'arrow-back',
  type: 'custom',
  icon: { type: 'kit', name: 'arrow-back' },
};
const logoButton: ButtonRecord = {
  name: 'ludora-white',
  type: 'custom',
  icon: { type: 'zarnet', name: 'ludora-white' },
};

describe('TovHeaderComponent', () => {
  let platform: FakePlatform;

  beforeEach(() => {
    platform = new FakePlatform();
    TestBed.configureTestingModule({
      providers: [provideZonelessChangeDetection(), ...platform.providers()],
    });
  });

  afterEach(() => {
    vi.useRealTimers();
  });

  async function createHeader(
    config?: HeaderConfig,
    api?: HeaderApi,
  ): Promise<ComponentFixture<TovHeaderComponent>> {
    const fixture = TestBed.createComponent(TovHeaderComponent);
    if (config) {
      fixture.componentRef.setInput('config', config);
    }
    if (api) {
      fixture.componentRef.setInput('api', api);
    }
    await fixture.whenStable();
    return fixture;
  }

  function element(fixture: ComponentFixture<TovHeaderComponent>): HTMLElement {
    return fixture.nativeElement as HTMLElement;
  }

  function titleText(fixture: ComponentFixture<TovHeaderComponent>): string | undefined {
    return element(fixture).querySelector('.tov-header-title-text')?.textContent?.trim();
  }

  function buttons(fixture: ComponentFixture<TovHeaderComponent>, slot: 'start' | 'end'): HTMLElement[] {
    return Array.from(
      element(fixture).querySelectorAll<HTMLElement>(`ion-buttons[slot="${slot}"] ion-button`),
    );
  }

  /** The name a screen reader announces: the kit moves the host's aria-label onto its inner button. */
  function accessibleName(host: HTMLElement): string | null {
    return (
      host.getAttribute('aria-label') ??
      host.shadowRoot?.querySelector('button')?.getAttribute('aria-label') ??
      null
    );
  }

  function labels(fixture: ComponentFixture<TovHeaderComponent>, slot: 'start' | 'end'): (string | null)[] {
    return buttons(fixture, slot).map(accessibleName);
  }

  function button(fixture: ComponentFixture<TovHeaderComponent>, label: string): HTMLElement {
    const found = [...buttons(fixture, 'start'), ...buttons(fixture, 'end')].find(
      (b) => accessibleName(b) === label,
    );
    if (!found) {
      throw new Error(`no button labelled ${label}`);
    }
    return found;
  }

  function searchbar(fixture: ComponentFixture<TovHeaderComponent>): HTMLElement | null {
    return element(fixture).querySelector<HTMLElement>('ion-searchbar');
  }

  function typeSearch(fixture: ComponentFixture<TovHeaderComponent>, value: string): void {
    searchbar(fixture)!.dispatchEvent(new CustomEvent('ionInput', { detail: { value } }));
  }

  async function openSearch(fixture: ComponentFixture<TovHeaderComponent>): Promise<void> {
    button(fixture, 'Search').click();
    await fixture.whenStable();
  }

  describe('effective configuration', () => {
    it('starts from the defaults: "Classes", aperture and apps on the left, search on the right', async () => {
      const fixture = await createHeader({});

      expect(titleText(fixture)).toBe('Classes');
      expect(labels(fixture, 'start')).toEqual(['Aperture', 'Apps']);
      expect(labels(fixture, 'end')).toEqual(['Search']);
      expect(fixture.componentInstance.finalConfig().searchDebounceTime).toBe(500);
    });

    it('shows an empty title when the screen gives ""', async () => {
      const fixture = await createHeader({ title: '', leftButtons: [backButton] });

      expect(titleText(fixture)).toBe('');
      expect(buttons(fixture, 'end')).toHaveLength(1);
    });

    it('merges again when the screen hands in a new record, keeping fields that neither gives', async () => {
      const fixture = await createHeader({ title: 'Info', headerStyle: { color: 'red' } });

      fixture.componentRef.setInput('config', { title: 'Staff' });
      await fixture.whenStable();

      expect(titleText(fixture)).toBe('Staff');
      expect(fixture.componentInstance.finalConfig().headerStyle).toEqual({ color: 'red' });
    });

    it.each([
      [0, 55],
      [1, 55],
      [2, 100],
      [3, 55],
    ])('with %i left buttons insets the title by %i px on both sides', async (count, inset) => {
      const fixture = await createHeader({ leftButtons: Array.from({ length: count }, () => backButton) });

      const title = element(fixture).querySelector<HTMLElement>('ion-title')!;
      expect(title.style.paddingInline).toBe(`${inset}px`);
    });

    it('applies headerStyle to the title area', async () => {
      const fixture = await createHeader({ headerStyle: { 'background-color': '#333333' } });

      expect(element(fixture).querySelector<HTMLElement>('ion-title')!.style.backgroundColor).toBe(
        'rgb(51, 51, 51)',
      );
    });

    it('draws a glyph right button as the camera and a glyph left button by its icon name', async () => {
      const glyph: ButtonRecord = { name: 'photo', type: 'custom', icon: { type: 'glyph', name: 'ludora' } };
      const fixture = await createHeader({ leftButtons: [glyph], rightButtons: [glyph] });

      const [left] = buttons(fixture, 'start');
      const [right] = buttons(fixture, 'end');
      expect((left.querySelector('ion-icon') as HTMLIonIconElement).name).toBe('ludora');
      expect((right.querySelector('ion-icon') as HTMLIonIconElement).name).toBe('camera');
      expect((right.querySelector('ion-icon') as HTMLIonIconElement).size).toBe('large');
    });
  });

  describe('api record', () => {
    it('honours callbacks set after the header started', async () => {
      const api: HeaderApi = {};
      const fixture = await createHeader({ leftButtons: [backButton], rightButtons: [] }, api);

      const onButtonClicked = vi.fn();
      api.onButtonClicked = onButtonClicked;
      button(fixture, 'Back').click();

      expect(onButtonClicked).toHaveBeenCalledWith(backButton);
    });

    it('setTitle changes the shown title and the title popover text', async () => {
      const api: HeaderApi = {};
      const fixture = await createHeader({ title: 'Edit', popOverContent: true }, api);

      api.setTitle!('Edit Profile');
      await fixture.whenStable();
      element(fixture).querySelector<HTMLElement>('.tov-header-title-tappable')!.click();

      expect(titleText(fixture)).toBe('Edit Profile');
      expect(platform.overlays.popovers).toHaveLength(1);
      expect(platform.overlays.popovers[0]).toMatchObject({
        component: TitlePopover,
        label: 'Title',
        componentProps: { title: 'Edit Profile' },
        translucent: false,
      });
    });

    it('opens no popover when popOverContent is off', async () => {
      const fixture = await createHeader({ title: 'Staff' }, {});

      element(fixture).querySelector<HTMLElement>('.tov-header-title-text')!.click();

      expect(platform.overlays.popovers).toHaveLength(0);
    });

    it('setLeftBtnConfig returns every field the record lacks to its default', async () => {
      const api: HeaderApi = {};
      const fixture = await createHeader(
        { title: 'Settings', leftButtons: [backButton, logoButton], rightButtons: [] },
        api,
      );

      api.setLeftBtnConfig!({ leftButtons: [backButton] });
      await fixture.whenStable();

      expect(titleText(fixture)).toBe('Classes');
      expect(labels(fixture, 'start')).toEqual(['Back']);
      expect(labels(fixture, 'end')).toEqual(['Search']);
    });

    it('without an api record shows its buttons but taps reach nobody and search never opens', async () => {
      const fixture = await createHeader({ title: 'Menu', leftButtons: [], rightButtons: undefined });

      await openSearch(fixture);

      expect(searchbar(fixture)).toBeNull();
      expect(fixture.componentInstance.topicSuffix).toBeNull();
    });
  });

  describe('search mode', () => {
    it('passes the search tap to onButtonClicked first, then swaps the toolbar for the search field', async () => {
      const seenInToolbarMode: boolean[] = [];
      const api: HeaderApi = {};
      const fixture = await createHeader({ title: 'Institutions' }, api);
      api.onButtonClicked = (tapped) =>
        seenInToolbarMode.push(tapped.name === 'search' && searchbar(fixture) === null);

      await openSearch(fixture);

      expect(seenInToolbarMode).toEqual([true]);
      const field = searchbar(fixture) as HTMLIonSearchbarElement;
      expect(field.placeholder).toBe('Search by first name or id');
      expect(field.showCancelButton).toBe('always');
      expect(element(fixture).querySelector('.tov-header-title')).toBeNull();
    });

    it('passes "" to onSearchContent once the debounce has passed after the field was cleared', async () => {
      const onSearchContent = vi.fn();
      const fixture = await createHeader({ searchDebounceTime: 300 }, { onSearchContent });
      await openSearch(fixture);
      vi.useFakeTimers();

      typeSearch(fixture, 'ann');
      vi.advanceTimersByTime(200);
      typeSearch(fixture, '');
      vi.advanceTimersByTime(299);
      expect(onSearchContent).not.toHaveBeenCalled();

      vi.advanceTimersByTime(1);
      expect(onSearchContent).toHaveBeenCalledTimes(1);
      expect(onSearchContent).toHaveBeenCalledWith('');
    });

    it('keeps two live headers apart: text typed in one reaches only its own screen', async () => {
      const first = { onSearchContent: vi.fn() };
      const second = { onSearchContent: vi.fn() };
      const firstHeader = await createHeader({ title: 'Staff' }, first);
      const secondHeader = await createHeader({ title: 'Staff' }, second);
      await openSearch(firstHeader);
      await openSearch(secondHeader);
      vi.useFakeTimers();

      typeSearch(firstHeader, 'ann');
      vi.advanceTimersByTime(500);

      expect(first.onSearchContent).toHaveBeenCalledWith('ann');
      expect(second.onSearchContent).not.toHaveBeenCalled();
      expect(firstHeader.componentInstance.topicSuffix).not.toBe(secondHeader.componentInstance.topicSuffix);
    });

    it('cancel without onSearchCancel clears the field and returns to the toolbar', async () => {
      const api: HeaderApi = { onSearchContent: vi.fn() };
      const fixture = await createHeader({ title: 'Institutions' }, api);
      await openSearch(fixture);
      vi.useFakeTimers();
      typeSearch(fixture, 'riv');

      searchbar(fixture)!.dispatchEvent(new CustomEvent('ionCancel'));
      vi.advanceTimersByTime(1000);
      fixture.detectChanges();

      expect(searchbar(fixture)).toBeNull();
      expect(titleText(fixture)).toBe('Institutions');
      expect(fixture.componentInstance.searchText()).toBe('');
      expect(api.onSearchContent).not.toHaveBeenCalled();
    });

    it('cancel calls onSearchCancel when the screen set it', async () => {
      const api: HeaderApi = { onSearchCancel: vi.fn() };
      const fixture = await createHeader({}, api);
      await openSearch(fixture);

      searchbar(fixture)!.dispatchEvent(new CustomEvent('ionCancel'));
      await fixture.whenStable();

      expect(api.onSearchCancel).toHaveBeenCalledTimes(1);
    });
  });

  it('releases its three subscriptions when destroyed', async () => {
    const bus = TestBed.inject(EventBusService);
    const fixture = await createHeader({ title: 'Staff' }, {});
    const suffix = fixture.componentInstance.topicSuffix!;
    const topics = [Topics.headerButtonClick, Topics.headerSearchInput, Topics.headerSearchCancel].map(
      (t) => t + suffix,
    );
    expect(suffix.endsWith('Staff')).toBe(true);
    expect(topics.map((topic) => bus.subscriberCount(topic))).toEqual([1, 1, 1]);

    fixture.destroy();

    expect(topics.map((topic) => bus.subscriberCount(topic))).toEqual([0, 0, 0]);
  });
});
