import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed, type ComponentFixture } from '@angular/core/testing';

import { FakePlatform } from '../../../testing/fake-platform';

import type { BackgroundMessageApi, BackgroundMessageConfig } from '../kit.types';
import { TovBackgroundMessageComponent } from './tov-background-message.component';

describe('TovBackgroundMessageComponent', () => {
  beforeEach(() => {
    TestBed.configureTestingModule({
      providers: [provideZonelessChangeDetection(), ...new FakePlatform().providers()],
    });
  });

  async function createMessage(
    config?: BackgroundMessageConfig,
    api?: BackgroundMessageApi,
  ): Promise<ComponentFixture<TovBackgroundMessageComponent>> {
    const fixture = TestBed.createComponent(TovBackgroundMessageComponent);
    if (config) {
      fixture.componentRef.setInput('config', config);
    }
    if (api) {
      fixture.componentRef.setInput('api', api);
    }
    await fixture.whenStable();
    return fixture;
  }

  function shown(fixture: ComponentFixture<TovBackgroundMessageComponent>): {
    icons: string[];
    text: string | undefined;
  } {
    const host = fixture.nativeElement as HTMLElement;
    return {
      icons: Array.from(host.querySelectorAll<HTMLIonIconElement>('ion-icon')).map(
        (icon) => `${icon.name} ${icon.classList.contains('tov-icon-large') ? 'large' : 'normal'}`,
      ),
      text: host.querySelector('.tov-message-text')?.textContent?.trim(),
    };
  }

  it('shows the default apps icon and text', async () => {
    expect(shown(await createMessage())).toEqual({ icons: ['apps normal'], text: 'Default Text.' });
  });

  it('draws kit and zarnet icons by name, the glyph pdf as a document, and nothing for other kinds', async () => {
    const fixture = await createMessage({
      resultIcon: [
        { icon: { type: 'kit', name: 'close-circle', size: 'large' } },
        { icon: { type: 'zarnet', name: 'staff', size: 'normal' } },
        { icon: { type: 'glyph', name: 'pdf', size: 'large' } },
        { icon: { type: 'glyph', name: 'camera', size: 'large' } },
        { icon: { type: 'other', name: 'apps', size: 'large' } },
      ],
      resultText: 'No result found. Please try again.',
    });

    expect(shown(fixture)).toEqual({
      icons: ['close-circle large', 'staff normal', 'document large'],
      text: 'No result found. Please try again.',
    });
  });

  it('setIconConfig with an empty record hides icon and text; one naming only the text brings back the default icon', async () => {
    const api: BackgroundMessageApi = {};
    const fixture = await createMessage(undefined, api);

    api.setIconConfig!({});
    await fixture.whenStable();
    expect(shown(fixture)).toEqual({ icons: [], text: undefined });

    api.setIconConfig!({ resultText: 'Offline' });
    await fixture.whenStable();
    expect(shown(fixture)).toEqual({ icons: ['apps normal'], text: 'Offline' });

    api.setText!('Still offline');
    await fixture.whenStable();
    expect(shown(fixture).text).toBe('Still offline');
  });
});
