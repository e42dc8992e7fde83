import { bootstrapApplication } from '@angular/platform-browser';
import { appConfig } from './app/app.config';
import { AppComponent } from './app/shell/app.component';
import { nextTask } from './app/shell/next-task';

// The app starts in the task after the one that evaluated its code: two shorter tasks.
nextTask()
  .then(() => bootstrapApplication(AppComponent, appConfig))
  .then((app) => import('./app/shell/after-start').then((start) => start.afterStart(app)))
  .catch(() => {
    // Nothing can be shown without the app frame; the host page stays blank.
  });
