import { bootstrapApplication } from '@angular/platform-browser';
import { appConfig } from './app/app.config';
import { AppComponent } from './app/shell/app.component';
import { afterNextFrame, settled } from './app/shell/next-task';

// The launch screen is drawn first, and the app starts in the task after that frame: evaluating
// the code and starting the app are two shorter tasks, and where the code arrives quickly the
// start does not hold the launch screen back. What the first screen does not need is fetched
// once that screen stands, so it never delays it.
afterNextFrame()
  .then(() => bootstrapApplication(AppComponent, appConfig))
  .then(async (app) => {
    await settled(app);
    const start = await import('./app/shell/after-start');
    start.afterStart(app);
  })
  .catch(() => {
    // Nothing can be shown without the app frame; the host page stays blank.
  });
