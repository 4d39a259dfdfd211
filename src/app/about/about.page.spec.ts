import { TestBed } from '@angular/core/testing';

import { FakePlatform } from '../../testing/fake-platform';
import type { HeaderApi } from '../kit/kit.types';
import { AboutPage } from './about.page';

describe('AboutPage', () => {
  it('shows no version until the platform answers and takes the year on every showing', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    try {
      vi.setSystemTime(new Date(2031, 5, 1));
      const platform = new FakePlatform();
      let answer!: (version: string) => void;
      platform.device.appVersion = () => new Promise((resolve) => (answer = resolve));
      TestBed.configureTestingModule({ providers: platform.providers() });
      const page = TestBed.runInInjectionContext(() => new AboutPage());

      page.ionViewWillEnter();
      expect(page['appVersion']()).toBe('');
      expect(page['year']()).toBe(2031);

      answer('2.4.1');
      await Promise.resolve();
      expect(page['appVersion']()).toBe('2.4.1');

      vi.setSystemTime(new Date(2032, 0, 2));
      page.ionViewWillEnter();
      expect(page['year']()).toBe(2032);
    } finally {
      vi.useRealTimers();
    }
  });

  it('goes back to the institution list on the back arrow and ignores the logo', () => {
    const platform = new FakePlatform();
    TestBed.configureTestingModule({ providers: platform.providers() });
    const page = TestBed.runInInjectionContext(() => new AboutPage());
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
