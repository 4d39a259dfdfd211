import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed, type ComponentFixture } from '@angular/core/testing';

import { FakePlatform } from '../../../testing/fake-platform';

import type { LoaderApi, LoaderConfig } from '../kit.types';
import { TovLoaderComponent } from './tov-loader.component';

describe('TovLoaderComponent', () => {
  beforeEach(() => {
    TestBed.configureTestingModule({
      providers: [provideZonelessChangeDetection(), ...new FakePlatform().providers()],
    });
  });

  async function createLoader(
    config?: LoaderConfig,
    api?: LoaderApi,
  ): Promise<ComponentFixture<TovLoaderComponent>> {
    const fixture = TestBed.createComponent(TovLoaderComponent);
    if (config) {
      fixture.componentRef.setInput('config', config);
    }
    if (api) {
      fixture.componentRef.setInput('api', api);
    }
    await fixture.whenStable();
    return fixture;
  }

  function shown(fixture: ComponentFixture<TovLoaderComponent>): {
    spinners: string[];
    text: string | undefined;
  } {
    const host = fixture.nativeElement as HTMLElement;
    return {
      spinners: Array.from(host.querySelectorAll('ion-spinner')).map((s) =>
        s.className.includes('tov-icon-large') ? 'large' : 'normal',
      ),
      text: host.querySelector('.tov-loader-text')?.textContent?.trim(),
    };
  }

  it('shows the default spinner and text', async () => {
    expect(shown(await createLoader())).toEqual({ spinners: ['normal'], text: 'Loading default data..' });
  });

  it('draws only the glyph spinner, large or normal, and still shows the text', async () => {
    const fixture = await createLoader({
      loadingIcon: [
        { icon: { type: 'glyph', name: 'spinner', size: 'large' } },
        { icon: { type: 'kit', name: 'spinner', size: 'normal' } },
        { icon: { type: 'glyph', name: 'camera', size: 'normal' } },
      ],
      loadingText: 'Saving..',
    });

    expect(shown(fixture)).toEqual({ spinners: ['large'], text: 'Saving..' });
  });

  it('setText changes the text; setIconConfig with an empty record shows nothing, a later one the defaults again', async () => {
    const api: LoaderApi = {};
    const fixture = await createLoader(undefined, api);

    api.setText!('Loading..');
    await fixture.whenStable();
    expect(shown(fixture).text).toBe('Loading..');

    api.setIconConfig!({});
    await fixture.whenStable();
    expect((fixture.nativeElement as HTMLElement).querySelector('.tov-loader-box')).toBeNull();

    api.setIconConfig!({ loadingText: 'Please wait' });
    await fixture.whenStable();
    expect(shown(fixture)).toEqual({ spinners: ['normal'], text: 'Please wait' });
  });
});
