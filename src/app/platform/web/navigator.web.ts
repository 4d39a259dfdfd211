import { Injectable, inject } from '@angular/core';
import { Router } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';

import { withParams, type Navigator, type RouteParams } from '../navigator';

/** What the navigator needs of the screen kit's router outlets. */
interface Outlet {
  canGoBack(): boolean;
  readonly parentOutlet?: Outlet;
}

@Injectable()
export class IonicNavigator implements Navigator {
  private readonly nav = inject(NavController);
  private readonly router = inject(Router);

  forward(path: string, params?: RouteParams): Promise<boolean> {
    return this.nav.navigateForward(this.commands(path, params));
  }

  root(path: string, params?: RouteParams): Promise<boolean> {
    return this.nav.navigateRoot(this.commands(path, params), { animated: true });
  }

  back(path: string, params?: RouteParams): Promise<boolean> {
    return this.nav.navigateBack(this.commands(path, params));
  }

  async pop(): Promise<void> {
    await this.nav.pop();
  }

  canGoBack(): boolean {
    // Each router outlet keeps its own stack. On a tabbed screen the innermost one is the tab's, which holds
    // that tab alone; the screen below it is on an outer outlet's stack, where pop() also looks.
    for (let outlet = this.outlet(); outlet; outlet = outlet.parentOutlet) {
      if (outlet.canGoBack()) {
        return true;
      }
    }
    return false;
  }

  currentUrl(): string {
    return this.router.url;
  }

  private outlet(): Outlet | undefined {
    return (this.nav as unknown as { topOutlet?: Outlet }).topOutlet;
  }

  private commands(path: string, params?: RouteParams): string[] | string {
    if (!params) {
      return withParams(path);
    }
    const segments = withParams(path).split('/').filter(Boolean);
    const last = segments.pop() ?? '';
    // Router commands put matrix parameters on the last segment as an object.
    return ['/', ...segments, last, params as Record<string, string>] as unknown as string[];
  }
}
