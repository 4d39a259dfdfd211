import { Injectable, inject } from '@angular/core';
import { Router } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';

import { withParams, type Navigator, type RouteParams } from '../navigator';

@Injectable()
export class IonicNavigator implements Navigator {
  private readonly nav = inject(NavController);
  private readonly router = inject(Router);

  forward(path: string, params?: RouteParams): Promise<boolean> {
    return this.nav.navigateForward(this.commands(path, params));
  }

  back(path: string, params?: RouteParams): Promise<boolean> {
    return this.nav.navigateBack(this.commands(path, params));
  }

  async pop(): Promise<void> {
    await this.nav.pop();
  }

  canGoBack(): boolean {
    // The router outlet keeps the stack; the history length is the portable signal here.
    return this.outlet()?.canGoBack() ?? false;
  }

  currentUrl(): string {
    return this.router.url;
  }

  private outlet(): { canGoBack(): boolean } | undefined {
    return (this.nav as unknown as { topOutlet?: { canGoBack(): boolean } }).topOutlet;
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
