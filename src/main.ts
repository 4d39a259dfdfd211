import { bootstrapApplication } from '@angular/platform-browser';

import { AppComponent } from './app/app.component';
import { appConfig } from './app/app.config';
import { loadSignInPage } from './app/shell/app.routes';

// Every start shows sign-in: its screen's code is asked for now, so it loads while the app is built rather
// than once the router gets to it. A failure here is the router's to report when it asks again.
loadSignInPage().catch(() => undefined);
// Building the app in a task of its own keeps evaluating the code and building the app from being one long
// task, so the browser can handle the sign-in code's arrival in between.
setTimeout(() =>
  bootstrapApplication(AppComponent, appConfig).catch((error: unknown) => console.error(error)),
);
