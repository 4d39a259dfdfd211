import { CUSTOM_ELEMENTS_SCHEMA, Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';

import { RefresherAtTopDirective } from './refresher-at-top';

@Component({
  template: `<ion-content><ion-refresher tovAtTopOnly></ion-refresher></ion-content>`,
  imports: [RefresherAtTopDirective],
  // Stand-ins for Ionic's elements: only the scroll element matters here.
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
})
class HostComponent {}

describe('RefresherAtTopDirective', () => {
  it('switches the pull-to-refresh control off while the content is scrolled away from its top', async () => {
    const scroller = document.createElement('div');
    const fixture = TestBed.createComponent(HostComponent);
    const host = fixture.nativeElement as HTMLElement;
    const content = host.querySelector('ion-content') as HTMLElement & {
      getScrollElement(): Promise<HTMLElement>;
    };
    content.getScrollElement = () => Promise.resolve(scroller);
    const refresher = host.querySelector('ion-refresher') as HTMLElement & { disabled?: boolean };
    const scrollTo = async (top: number) => {
      scroller.scrollTop = top;
      scroller.dispatchEvent(new Event('scroll'));
      await fixture.whenStable();
    };

    fixture.detectChanges();
    await fixture.whenStable();
    expect(refresher.disabled).toBe(false);

    await scrollTo(300);
    expect(refresher.disabled).toBe(true);
    await scrollTo(0);
    expect(refresher.disabled).toBe(false);

    fixture.destroy();
    await scrollTo(300);
    expect(refresher.disabled).toBe(false);
  });
});
