import { DestroyRef, Directive, ElementRef, inject, type OnInit } from '@angular/core';

interface Refresher extends HTMLElement {
  disabled: boolean;
}

interface ScrollingContent extends HTMLElement {
  getScrollElement(): Promise<HTMLElement>;
}

/**
 * Keeps a pull-to-refresh control switched on only while its content is scrolled to the top, where a pull can
 * start. Switched on, the control listens to every touch of the content without the passive flag, so the
 * browser holds each finger's scroll for the page's main thread; a long list scrolled that way misses frames
 * whenever the page is busy. Switched off, it takes its listeners away and the list scrolls on its own.
 */
@Directive({ selector: 'ion-refresher[tovAtTopOnly]' })
export class RefresherAtTopDirective implements OnInit {
  private readonly refresher: Refresher = inject(ElementRef).nativeElement;
  private readonly destroyRef = inject(DestroyRef);

  ngOnInit(): void {
    const content = this.refresher.closest<ScrollingContent>('ion-content');
    void content
      ?.getScrollElement()
      .then((scroller) => this.follow(scroller))
      // Without a scroll element the control stays as it is.
      .catch(() => undefined);
  }

  private follow(scroller: HTMLElement): void {
    if (this.destroyRef.destroyed) {
      return;
    }
    const update = (): void => {
      const isAway = scroller.scrollTop > 0;
      // Written only when it changes: every write turns the control's gesture off or on.
      if (this.refresher.disabled !== isAway) {
        this.refresher.disabled = isAway;
      }
    };
    update();
    scroller.addEventListener('scroll', update, { passive: true });
    this.destroyRef.onDestroy(() => scroller.removeEventListener('scroll', update));
  }
}
