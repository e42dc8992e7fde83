/*
 * Counts what `reentered$` emits against the calls of `tabWillEnter`: the first call is silent and
 * each later one emits, so 4 visits give 3.
 */
import { TabEntry } from './tab-entry';

describe('TabEntry', () => {
  it.each([
    { visits: 1, emitted: 0 },
    { visits: 2, emitted: 1 },
    { visits: 4, emitted: 3 },
  ])('$visits visits of the tab emit $emitted times', ({ visits, emitted }) => {
    const entry = new TabEntry();
    let count = 0;
    entry.reentered$.subscribe(() => count++);
    for (let visit = 0; visit < visits; visit++) entry.tabWillEnter();
    expect(count).toBe(emitted);
  });

  it('has no current value: a page that starts listening later hears only later visits', () => {
    const entry = new TabEntry();
    // The second of these calls does emit, but nobody is subscribed yet.
    entry.tabWillEnter();
    entry.tabWillEnter();
    let count = 0;
    entry.reentered$.subscribe(() => count++);
    expect(count).toBe(0);
    entry.tabWillEnter();
    expect(count).toBe(1);
  });
});
