import { DOCUMENT } from '@angular/common';
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { Router } from '@angular/router';
import { IonApp } from '@ionic/angular/ion-app';
import { IonMenu } from '@ionic/angular/ion-menu';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { IonSplitPane } from '@ionic/angular/ion-split-pane';

import { focusControl, focusedElement } from './kit/keyboard-focus';
import { TovSidemenuComponent } from './kit/sidemenu/tov-sidemenu.component';
import { removeBootSplashOnFirstScreen } from './shell/boot-splash';
import { ShellService } from './shell/shell.service';
import { sidemenuConfig } from './shell/sidemenu';

/** The root: one navigation outlet in a split view, with the side menu on the end side. */
@Component({
  selector: 'app-root',
  templateUrl: './app.component.html',
  styleUrl: './app.component.scss',
  imports: [IonApp, IonMenu, IonRouterOutlet, IonSplitPane, TovSidemenuComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AppComponent {
  private readonly shell = inject(ShellService);
  private readonly document = inject(DOCUMENT);
  /** The Menu button the side menu opened from. */
  private menuOpener: HTMLElement | null = null;
  private readonly router = inject(Router);
  private urlAtMenuOpen = '';

  protected readonly _sidemenuConfig = sidemenuConfig();
  protected readonly sidemenuApi = this.shell.sidemenuApi;

  constructor() {
    removeBootSplashOnFirstScreen(this.document);
    void this.shell.initializeApp();
  }

  protected rememberMenuOpener(): void {
    // The menu takes the focus away before it says it opens: the Menu button is found as the one of the
    // shown screen instead.
    const buttons = [
      ...this.document.querySelectorAll<HTMLElement>('ion-router-outlet [data-button="menu"]'),
    ];
    this.menuOpener = buttons.find((button) => button.checkVisibility()) ?? null;
    this.urlAtMenuOpen = this.router.url;
  }

  /**
   * Closed without choosing a screen (Escape, a tap beside it), the menu would leave the focus nowhere:
   * it goes back to the control that opened the menu. An entry that opened a screen leaves it to that screen.
   */
  protected returnFocusFromMenu(event: Event): void {
    const opener = this.menuOpener;
    this.menuOpener = null;
    const menu = event.target as HTMLElement;
    const focused = focusedElement(this.document);
    const isLost = focused === null || menu.contains(focused);
    const isSameScreen =
      this.router.url === this.urlAtMenuOpen && this.router.getCurrentNavigation() === null;
    if (opener?.isConnected && isLost && isSameScreen && opener.checkVisibility()) {
      focusControl(opener);
    }
  }
}
