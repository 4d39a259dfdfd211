import { ChangeDetectionStrategy, Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';

import { FakePlatform } from '../../testing/fake-platform';
import { GlobalService } from './global.service';
import { TranslatePipe } from './translate.pipe';

@Component({
  imports: [TranslatePipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `<span class="static">{{ ' Email: ' | translate }}</span
    ><span class="bound">{{ title() | translate }}</span>`,
})
class HostComponent {
  readonly title = signal<string | undefined>('Settings');
}

describe('TranslatePipe', () => {
  async function render(languageTag: string) {
    const platform = new FakePlatform();
    platform.device.language = languageTag;
    platform.assets.holdReads = true;
    TestBed.configureTestingModule({ providers: platform.providers() });
    const fixture = TestBed.createComponent(HostComponent);
    const element = fixture.nativeElement as HTMLElement;
    const text = (selector: string) => element.querySelector(selector)?.textContent;
    await fixture.whenStable();
    return { platform, fixture, text, global: TestBed.inject(GlobalService) };
  }

  it('shows the phrase unchanged, white space included, without a translation file', async () => {
    const { global, fixture, text } = await render('de-DE');
    await global.setInitLang();
    await fixture.whenStable();

    expect(text('.static')).toBe(' Email: ');
    expect(text('.bound')).toBe('Settings');
  });

  it('changes texts already on screen once the file has been read, keeping the surrounding white space', async () => {
    const { platform, global, fixture, text } = await render('ru-RU');
    const languageSet = global.setInitLang();
    await fixture.whenStable();
    expect(text('.static')).toBe(' Email: ');

    platform.assets.release();
    await languageSet;
    await fixture.whenStable();

    expect(text('.static')).toBe(' Эл. почта: ');
    expect(text('.bound')).toBe('Настройки');
  });

  it('looks a bound text up again whenever it changes', async () => {
    const { platform, global, fixture, text } = await render('ru-RU');
    platform.assets.release();
    await global.setInitLang();

    fixture.componentInstance.title.set('Logout');
    await fixture.whenStable();
    expect(text('.bound')).toBe('Выйти');

    fixture.componentInstance.title.set('Institutions');
    await fixture.whenStable();
    expect(text('.bound')).toBe('Institutions');

    fixture.componentInstance.title.set(undefined);
    await fixture.whenStable();
    expect(text('.bound')).toBe('');
  });
});
