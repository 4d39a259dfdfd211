import { removeBootSplashOnFirstScreen } from './boot-splash';

describe('the static first paint', () => {
  afterEach(() => (document.body.innerHTML = ''));

  function enter(eventName: string): void {
    document.querySelector('.ion-page')?.dispatchEvent(new CustomEvent(eventName, { bubbles: false }));
  }

  it('stays until the first screen has come in, then goes', () => {
    document.body.innerHTML = `
      <div class="boot-splash" aria-hidden="true"><span>Ludora Keldra</span></div>
      <app-root><div class="ion-page"></div></app-root>`;
    removeBootSplashOnFirstScreen(document);

    enter('ionViewWillEnter');
    expect(document.querySelector('.boot-splash')).not.toBeNull();

    enter('ionViewDidEnter');
    expect(document.querySelector('.boot-splash')).toBeNull();
    expect(document.querySelector('app-root .ion-page')).not.toBeNull();
  });

  it('leaves a page without one alone', () => {
    document.body.innerHTML = '<app-root><div class="ion-page"></div></app-root>';

    removeBootSplashOnFirstScreen(document);
    enter('ionViewDidEnter');

    expect(document.body.querySelectorAll('*')).toHaveLength(2);
  });
});
