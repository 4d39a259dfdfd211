import { bootstrapApplication } from '@angular/platform-browser';

import { AppComponent } from './app/app.component';
import { appConfig } from './app/app.config';
import { loadSignInPage } from './app/shell/app.routes';
import { preloadSignInCode } from './app/shell/sign-in-code';

// Every start shows sign-in: its screen's code is asked for now, so it loads while the app is built rather
// than once the router gets to it. A failure here is the router's to report when it asks again. The build
// lists the chunks that code imports (scripts/finish-build.mjs): asked for together with it, they need not
// wait for it to arrive and be parsed first.
preloadSignInCode();
loadSignInPage().catch(() => undefined);
// Building the app in a task of its own keeps evaluating the code and building the app from being one long
// task, so the browser can handle the sign-in code's arrival in between.
setTimeout(() =>
  bootstrapApplication(AppComponent, appConfig).catch((error: unknown) => console.error(error)),
);
