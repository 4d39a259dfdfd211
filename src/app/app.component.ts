import { DOCUMENT } from '@angular/common';
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonApp } from '@ionic/angular/ion-app';
import { IonMenu } from '@ionic/angular/ion-menu';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { IonSplitPane } from '@ionic/angular/ion-split-pane';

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

  protected readonly _sidemenuConfig = sidemenuConfig();
  protected readonly sidemenuApi = this.shell.sidemenuApi;

  constructor() {
    removeBootSplashOnFirstScreen(inject(DOCUMENT));
    void this.shell.initializeApp();
  }
}
