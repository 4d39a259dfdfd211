import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed, type ComponentFixture } from '@angular/core/testing';

import { FakePlatform } from '../../../testing/fake-platform';
import { EventBusService } from '../event-bus.service';
import type { FooterApi, FooterConfig } from '../kit.types';
import { Topics } from '../topics';
import { TovFooterComponent } from './tov-footer.component';

describe('TovFooterComponent', () => {
  beforeEach(() => {
    TestBed.configureTestingModule({
      providers: [provideZonelessChangeDetection(), ...new FakePlatform().providers()],
    });
  });

  async function createFooter(
    config: FooterConfig,
    api?: FooterApi,
  ): Promise<ComponentFixture<TovFooterComponent>> {
    const fixture = TestBed.createComponent(TovFooterComponent);
    fixture.componentRef.setInput('config', config);
    if (api) {
      fixture.componentRef.setInput('api', api);
    }
    await fixture.whenStable();
    return fixture;
  }

  function footerButtons(fixture: ComponentFixture<TovFooterComponent>): HTMLIonButtonElement[] {
    return Array.from(
      (fixture.nativeElement as HTMLElement).querySelectorAll<HTMLIonButtonElement>('ion-button'),
    );
  }

  it('shows the default delete and cancel buttons, outlined and filled, in order', async () => {
    const fixture = await createFooter({});

    expect(footerButtons(fixture).map((b) => [b.textContent?.trim(), b.fill])).toEqual([
      ['delete', 'outline'],
      ['cancel', 'solid'],
    ]);
  });

  it('hands a tapped button to onButtonClicked on its own instance topic only', async () => {
    const save = { name: 'save', title: 'Save', type: 'solid' };
    const first: FooterApi = { onButtonClicked: vi.fn() };
    const second: FooterApi = { onButtonClicked: vi.fn() };
    const fixture = await createFooter({ footerButtons: [save] }, first);
    await createFooter({ footerButtons: [save] }, second);

    footerButtons(fixture)[0].click();

    expect(first.onButtonClicked).toHaveBeenCalledWith(save);
    expect(second.onButtonClicked).not.toHaveBeenCalled();
  });

  it('releases its subscription when destroyed', async () => {
    const bus = TestBed.inject(EventBusService);
    const fixture = await createFooter({}, {});
    const topic = Topics.footerButtonClick + fixture.componentInstance.topicSuffix;
    expect(bus.subscriberCount(topic)).toBe(1);

    fixture.destroy();

    expect(bus.subscriberCount(topic)).toBe(0);
  });
});
