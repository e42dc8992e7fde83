import { Routes } from '@angular/router';
import { loadedInLaterTasks } from './next-task';

/** Stands for a screen's component class: the loaders only hand it on. */
class ScreenComponent {}

describe('loadedInLaterTasks', () => {
  it('hands every lazy screen over in a task after its loader, also those an area loads', async () => {
    const seen: string[] = [];
    const [area] = loadedInLaterTasks([
      {
        path: 'area',
        loadChildren: async () => [{ path: 'tab', loadComponent: async () => ScreenComponent }],
      },
    ]);
    // A task queued before the area's loader runs first: the result waits for the next task.
    setTimeout(() => seen.push('task before'));
    const children = (await area.loadChildren!()) as Routes;
    seen.push('area');
    setTimeout(() => seen.push('task before the screen'));
    expect(await children[0].loadComponent!()).toBe(ScreenComponent);
    seen.push('screen');
    expect(seen).toEqual(['task before', 'area', 'task before the screen', 'screen']);
  });
});
