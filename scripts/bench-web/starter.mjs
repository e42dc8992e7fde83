// The blank Angular + Ionic tabs starter, written into a temporary folder, built with this
// project's own node_modules (so the same Angular and Ionic versions) and compressed as the app's
// build is, so that `serve` can serve it exactly as it serves the app.
import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';

/** The starter's first tab, as its router opens it. */
export const STARTER_PATH = '/tabs/tab1';

/**
 * Returns the source of one tab page as text. `${n}` is filled in here, while the escaped
 * backticks reach the written file as the component's own template quotes. The number ends up in
 * the selector, the titles and the class name: `tab(2)` gives `app-tab2` and `Tab2Page`, and the
 * route text in `tabs.routes.ts` loads exactly that class from `../tab2/tab2.page`, so a change to
 * the class name has to be made in both places.
 */
const tab = (n) => `import { Component } from '@angular/core';
import { IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/angular';
import { ExploreContainerComponent } from '../explore-container.component';

@Component({
  selector: 'app-tab${n}',
  template: \`<ion-header [translucent]="true"><ion-toolbar><ion-title>Tab ${n}</ion-title></ion-toolbar></ion-header>
<ion-content [fullscreen]="true">
  <ion-header collapse="condense"><ion-toolbar><ion-title size="large">Tab ${n}</ion-title></ion-toolbar></ion-header>
  <app-explore-container name="Tab ${n} page"></app-explore-container>
</ion-content>\`,
  imports: [IonHeader, IonToolbar, IonTitle, IonContent, ExploreContainerComponent],
})
export class Tab${n}Page {}
`;

/**
 * Each key is a path relative to the starter's root and each value the whole text of that file.
 * The entries lean on each other: `angular.json` names the entry script, page, styles and tsconfig
 * by path, and its `outputPath` decides where `buildStarter` looks for the result. The tsconfig
 * lists `src/main.ts` alone because the other sources are reached through its imports. The numbers
 * 1 to 3 appear both in the route list and in the spread at the end; another tab needs both, plus
 * a button in `tabs.page.ts`.
 */
const FILES = {
  'package.json': JSON.stringify({ name: 'starter', private: true, type: 'module' }),
  'tsconfig.json': JSON.stringify({
    compilerOptions: {
      strict: true,
      target: 'ES2022',
      module: 'preserve',
      moduleResolution: 'bundler',
      experimentalDecorators: true,
      skipLibCheck: true,
      lib: ['ES2022', 'dom'],
    },
    files: ['src/main.ts'],
  }),
  'angular.json': JSON.stringify({
    version: 1,
    newProjectRoot: 'projects',
    projects: {
      starter: {
        projectType: 'application',
        root: '',
        sourceRoot: 'src',
        architect: {
          build: {
            builder: '@angular/build:application',
            options: {
              browser: 'src/main.ts',
              tsConfig: 'tsconfig.json',
              index: 'src/index.html',
              styles: ['src/global.css'],
              outputPath: 'dist',
              optimization: true,
              outputHashing: 'all',
              sourceMap: false,
            },
          },
        },
      },
    },
    cli: { analytics: false },
  }),
  'src/index.html': `<!doctype html>
<html lang="en">
<head>
  <meta charset="utf-8" />
  <title>Ionic App</title>
  <base href="/" />
  <meta name="color-scheme" content="light dark" />
  <meta name="viewport" content="viewport-fit=cover, width=device-width, initial-scale=1.0, minimum-scale=1.0, maximum-scale=1.0, user-scalable=no" />
</head>
<body>
  <app-root></app-root>
</body>
</html>
`,
  'src/global.css': [
    'core',
    'normalize',
    'structure',
    'typography',
    'padding',
    'float-elements',
    'text-alignment',
    'text-transformation',
    'flex-utils',
    'display',
    'palettes/dark.system',
  ]
    .map((name) => `@import '@ionic/angular/css/${name}.css';`)
    .join('\n'),
  'src/main.ts': `import { bootstrapApplication } from '@angular/platform-browser';
import { PreloadAllModules, RouteReuseStrategy, provideRouter, withPreloading } from '@angular/router';
import { IonicRouteStrategy, provideIonicAngular } from '@ionic/angular';
import { AppComponent } from './app/app.component';
import { routes } from './app/app.routes';

bootstrapApplication(AppComponent, {
  providers: [
    { provide: RouteReuseStrategy, useClass: IonicRouteStrategy },
    provideIonicAngular(),
    provideRouter(routes, withPreloading(PreloadAllModules)),
  ],
});
`,
  'src/app/app.component.ts': `import { Component } from '@angular/core';
import { IonApp, IonRouterOutlet } from '@ionic/angular';

@Component({
  selector: 'app-root',
  template: '<ion-app><ion-router-outlet></ion-router-outlet></ion-app>',
  imports: [IonApp, IonRouterOutlet],
})
export class AppComponent {}
`,
  'src/app/app.routes.ts': `import { Routes } from '@angular/router';

export const routes: Routes = [
  { path: '', loadChildren: () => import('./tabs/tabs.routes').then((m) => m.routes) },
];
`,
  'src/app/tabs/tabs.routes.ts': `import { Routes } from '@angular/router';
import { TabsPage } from './tabs.page';

export const routes: Routes = [
  {
    path: 'tabs',
    component: TabsPage,
    children: [
      ${[1, 2, 3].map((n) => `{ path: 'tab${n}', loadComponent: () => import('../tab${n}/tab${n}.page').then((m) => m.Tab${n}Page) },`).join('\n      ')}
      { path: '', redirectTo: '/tabs/tab1', pathMatch: 'full' },
    ],
  },
  { path: '', redirectTo: '/tabs/tab1', pathMatch: 'full' },
];
`,
  'src/app/tabs/tabs.page.ts': `import { Component, EnvironmentInjector, inject } from '@angular/core';
import { IonIcon, IonLabel, IonTabBar, IonTabButton, IonTabs } from '@ionic/angular';
import { addIcons } from 'ionicons';
import { ellipse, square, triangle } from 'ionicons/icons';

@Component({
  selector: 'app-tabs',
  template: \`<ion-tabs>
  <ion-tab-bar slot="bottom">
    <ion-tab-button tab="tab1" href="/tabs/tab1"><ion-icon aria-hidden="true" name="triangle"></ion-icon><ion-label>Tab 1</ion-label></ion-tab-button>
    <ion-tab-button tab="tab2" href="/tabs/tab2"><ion-icon aria-hidden="true" name="ellipse"></ion-icon><ion-label>Tab 2</ion-label></ion-tab-button>
    <ion-tab-button tab="tab3" href="/tabs/tab3"><ion-icon aria-hidden="true" name="square"></ion-icon><ion-label>Tab 3</ion-label></ion-tab-button>
  </ion-tab-bar>
</ion-tabs>\`,
  imports: [IonTabs, IonTabBar, IonTabButton, IonIcon, IonLabel],
})
export class TabsPage {
  public environmentInjector = inject(EnvironmentInjector);
  constructor() {
    addIcons({ triangle, ellipse, square });
  }
}
`,
  'src/app/explore-container.component.ts': `import { Component, Input } from '@angular/core';

@Component({
  selector: 'app-explore-container',
  template: \`<div id="container"><strong>{{ name }}</strong>
<p>Explore <a target="_blank" rel="noopener noreferrer" href="https://ionicframework.com/docs/components">UI Components</a></p></div>\`,
  styles: ['#container { text-align: center; position: absolute; left: 0; right: 0; top: 50%; transform: translateY(-50%); }'],
})
export class ExploreContainerComponent {
  @Input() name?: string;
}
`,
  ...Object.fromEntries([1, 2, 3].map((n) => [`src/app/tab${n}/tab${n}.page.ts`, tab(n)])),
};

/** Writes and builds the starter; returns its built folder and a function that removes it. */
export function buildStarter() {
  // A new folder with a random suffix on each call, so nothing left from an earlier run can mix
  // into this build.
  const root = mkdtempSync(join(tmpdir(), 'korvastel-starter-'));
  // Deleting recursively unlinks the `node_modules` symlink below without following it, so the
  // project's own packages stay. With `force`, a folder that is already gone is no error.
  const remove = () => rmSync(root, { recursive: true, force: true });
  try {
    for (const [file, text] of Object.entries(FILES)) {
      // `recursive` creates missing parents and accepts existing ones: `src/app/tab1/tab1.page.ts`
      // needs three new levels at most, while for `package.json` the parent is the root itself,
      // which already exists.
      mkdirSync(dirname(join(root, file)), { recursive: true });
      writeFileSync(join(root, file), text);
    }
    // The target is made absolute from the current directory, so the benchmark has to be started
    // in the project's root. The link must be in place before `ng build`, which resolves the
    // starter's imports through it.
    symlinkSync(resolve('node_modules'), join(root, 'node_modules'), 'dir');
    // The path to `ng` is absolute because the command runs inside the starter's folder. Its
    // normal output is dropped and only its error stream is shown.
    const built = spawnSync(resolve('node_modules/.bin/ng'), ['build'], {
      cwd: root,
      stdio: ['ignore', 'ignore', 'inherit'],
      env: { ...process.env, NG_CLI_ANALYTICS: 'false' },
    });
    // `spawnSync` reports a failing command through `status` instead of throwing. A command that
    // could not start or was killed has `null` there, which this test catches too.
    if (built.status !== 0) throw new Error('the blank starter did not build');
    // The application builder puts the browser files in a `browser` folder below `outputPath`.
    const dir = join(root, 'dist', 'browser');
    // No `cwd` here, so the script's relative path is found from the project's root, while `dir`
    // is already absolute.
    const compressed = spawnSync('node', ['scripts/compress-build.mjs', dir], { stdio: 'inherit' });
    if (compressed.status !== 0) throw new Error('the blank starter could not be compressed');
    // The caller now owns the folder: it has to stay while the starter is served and measured, and
    // `remove` comes after its server is stopped.
    return { dir, remove };
  } catch (error) {
    // On failure the caller never receives `remove`, so the folder has to go here before the error
    // is passed on.
    remove();
    throw error;
  }
}
