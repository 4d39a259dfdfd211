import { restoreScreenWhenNoOverlay, watchOverlayDismissals } from './overlay-root';

describe('the screen beneath overlays', () => {
  afterEach(() => {
    document.body.replaceChildren();
    document.body.classList.remove('backdrop-no-scroll');
  });

  /** An app whose screen is hidden, as Ionic leaves it while an overlay is up. */
  function hiddenScreen(): HTMLElement {
    const app = document.createElement('ion-app');
    const outlet = document.createElement('ion-router-outlet');
    outlet.setAttribute('aria-hidden', 'true');
    app.append(outlet);
    document.body.append(app);
    document.body.classList.add('backdrop-no-scroll');
    return outlet;
  }

  function overlay(tag: string, isHidden: boolean, showBackdrop = true): HTMLElement {
    const element = Object.assign(document.createElement(tag), { showBackdrop });
    element.classList.toggle('overlay-hidden', isHidden);
    document.querySelector('ion-app')!.append(element);
    return element;
  }

  type Shown = readonly [tag: string, isHidden: boolean, showBackdrop?: boolean];
  const cases: [string, Shown[], boolean][] = [
    ['no overlay is left', [], false],
    ['only dismissed overlays remain', [['ion-action-sheet', true]], false],
    ['only an overlay without a backdrop is up', [['ion-popover', false, false]], false],
    ['a loading overlay is still up', [['ion-loading', false]], true],
    [
      'an alert is up beside a dismissed sheet',
      [
        ['ion-action-sheet', true],
        ['ion-alert', false],
      ],
      true,
    ],
  ];

  it.each(cases)('when %s, the screen stays hidden: %s', (_case, overlays, staysHidden) => {
    const outlet = hiddenScreen();
    for (const [tag, isHidden, showBackdrop] of overlays) {
      overlay(tag, isHidden, showBackdrop);
    }

    restoreScreenWhenNoOverlay(document);

    expect(outlet.hasAttribute('aria-hidden')).toBe(staysHidden);
    expect(document.body.classList.contains('backdrop-no-scroll')).toBe(staysHidden);
  });

  it('gives the screen back after the last of two overlapping overlays is dismissed', () => {
    vi.useFakeTimers();
    try {
      watchOverlayDismissals(document);
      const outlet = hiddenScreen();
      const sheet = overlay('ion-action-sheet', false);
      const loading = overlay('ion-loading', false);

      loading.classList.add('overlay-hidden');
      loading.dispatchEvent(new CustomEvent('ionLoadingDidDismiss', { bubbles: true }));
      vi.runAllTimers();
      expect(outlet.getAttribute('aria-hidden')).toBe('true');

      sheet.dispatchEvent(new CustomEvent('ionActionSheetDidDismiss', { bubbles: true }));
      sheet.classList.add('overlay-hidden');
      vi.runAllTimers();
      expect(outlet.hasAttribute('aria-hidden')).toBe(false);
    } finally {
      vi.useRealTimers();
    }
  });
});
