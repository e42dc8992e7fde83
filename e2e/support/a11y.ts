import AxeBuilder from '@axe-core/playwright';
import { expect, Locator, Page } from '@playwright/test';
import { mkdirSync, writeFileSync } from 'node:fs';
import { PNG } from 'pngjs';
import { MODERATE_ALLOWED } from '../a11y-allowed';

const RULE_TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'best-practice'];

/** The smallest target a finger can hit reliably, in CSS px. */
export const MIN_TARGET = 44;

/**
 * Runs axe over the page as it is now. Serious and critical findings fail; a moderate one only
 * passes when its rule is in the allow-list with its reason. `exclude` leaves parts out by
 * selector, for a screen's test that should not answer for the frame around it.
 */
export async function expectNoAxeViolations(
  page: Page,
  screen: string,
  options: { exclude?: string[] } = {},
): Promise<void> {
  // A tap leaves Ionic's ripple fading over the button for a moment; axe would measure the
  // button's text against the ripple instead of the button.
  await page.waitForFunction(() => {
    const rippling = (root: Document | ShadowRoot): boolean =>
      Array.from(root.querySelectorAll('*')).some(
        (element) =>
          !!element.shadowRoot &&
          (element.tagName === 'ION-RIPPLE-EFFECT'
            ? !!element.shadowRoot.querySelector('.ripple-effect')
            : rippling(element.shadowRoot)),
      );
    return !rippling(document);
  });
  const builder = new AxeBuilder({ page }).withTags(RULE_TAGS);
  for (const selector of options.exclude ?? []) builder.exclude(selector);
  const { violations } = await builder.analyze();
  const failing = violations.filter(
    (violation) =>
      violation.impact === 'serious' ||
      violation.impact === 'critical' ||
      (violation.impact === 'moderate' && !(violation.id in MODERATE_ALLOWED)),
  );
  const report = failing.map(
    (violation) =>
      `${violation.impact} ${violation.id}: ${violation.help}\n` +
      violation.nodes
        .slice(0, 5)
        .map((node) => `    ${node.target.join(' ')}${contrastOf(node.any)}`)
        .join('\n'),
  );
  expect.soft(report, `accessibility of ${screen}`).toEqual([]);
}

/** The colours axe measured, for a contrast finding: enough to tell a theme fault from a race. */
function contrastOf(checks: { data?: unknown }[]): string {
  const data = checks[0]?.data as
    { fgColor?: string; bgColor?: string; contrastRatio?: number } | undefined;
  return data?.contrastRatio ? ` (${data.fgColor} on ${data.bgColor}: ${data.contrastRatio})` : '';
}

/**
 * Every element a person can tap is at least 44 × 44 CSS px, except links inside running text
 * (which WCAG exempts) and elements that are hidden or scrolled out of the page's layout.
 */
export async function expectTargetSizes(page: Page, screen: string): Promise<void> {
  const small = await page.evaluate((min) => {
    const selector = [
      'a[href]',
      'button',
      'input:not([type="hidden"])',
      'select',
      'textarea',
      '[role="button"]',
      '[role="tab"]',
      '[role="link"]',
      '[role="checkbox"]',
      '[role="radio"]',
      '[role="switch"]',
      '[tabindex]:not([tabindex="-1"])',
    ].join(',');
    const found: string[] = [];
    const visit = (root: Document | ShadowRoot) => {
      for (const element of Array.from(root.querySelectorAll<HTMLElement>(selector))) {
        // Controls inside Ionic's shadow roots are measured through their host below.
        const rect = element.getBoundingClientRect();
        if (rect.width === 0 || rect.height === 0) continue;
        const style = getComputedStyle(element);
        if (style.visibility === 'hidden' || style.pointerEvents === 'none') continue;
        if (element.closest('[aria-hidden="true"], [inert]')) continue;
        const inline =
          element.tagName === 'A' &&
          style.display === 'inline' &&
          (element.parentElement?.textContent?.trim().length ?? 0) >
            (element.textContent?.trim().length ?? 0);
        if (inline) continue;
        if (rect.width < min - 0.5 || rect.height < min - 0.5) {
          const name =
            element.getAttribute('aria-label') ??
            element.textContent?.trim().slice(0, 40) ??
            element.tagName;
          found.push(
            `${element.tagName.toLowerCase()} "${name}" ${Math.round(rect.width)}×${Math.round(rect.height)}`,
          );
        }
      }
      for (const host of Array.from(root.querySelectorAll('*'))) {
        if (host.shadowRoot) visit(host.shadowRoot);
      }
    };
    visit(document);
    return found;
  }, MIN_TARGET);
  expect.soft(small, `touch targets of ${screen}`).toEqual([]);
}

/**
 * No two text boxes inside `container` overlap, and no text is cut off by its box. Run it on list
 * cards, sheets and forms, at 320 px and at 200 % text.
 */
export async function expectNoOverlap(container: Locator, what: string): Promise<void> {
  const faults = await container.evaluateAll((roots) => {
    const found: string[] = [];
    /** The text's element when it cuts the text off (an ellipsis or a clipping box). */
    const clippingBox = (element: HTMLElement): HTMLElement | undefined => {
      const style = getComputedStyle(element);
      const cuts = style.overflow !== 'visible' || style.textOverflow === 'ellipsis';
      return cuts && element.scrollWidth > element.clientWidth + 1 ? element : undefined;
    };
    for (const root of roots) {
      const boxes: { text: string; rect: DOMRect }[] = [];
      const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        const text = node.textContent?.trim();
        const parent = node.parentElement;
        if (!text || !parent || parent.closest('[aria-hidden="true"]')) continue;
        // Text for screen readers only is drawn in a 1 px box on purpose.
        const box = parent.getBoundingClientRect();
        if (box.width <= 1 || box.height <= 1) continue;
        const range = document.createRange();
        range.selectNodeContents(node);
        let rect = range.getBoundingClientRect();
        if (rect.width === 0 || rect.height === 0) continue;
        // Text cut off by its own box (an ellipsis) is drawn only inside that box.
        if (getComputedStyle(parent).overflow !== 'visible') {
          const left = Math.max(rect.left, box.left);
          const right = Math.min(rect.right, box.right);
          rect = new DOMRect(left, rect.top, Math.max(0, right - left), rect.height);
        }
        boxes.push({ text, rect });
        // A word split over two lines because its column was squeezed narrower than the word (a
        // word too long for a row of half the container or more has to break somewhere).
        const squeezed = box.width < root.getBoundingClientRect().width / 2;
        for (const match of squeezed
          ? Array.from(node.textContent!.matchAll(/[^\s\u00ad]+/gu))
          : []) {
          const word = document.createRange();
          word.setStart(node, match.index!);
          word.setEnd(node, match.index! + match[0].length);
          const lines = new Set(
            Array.from(word.getClientRects()).map((line) => Math.round(line.top)),
          );
          if (lines.size > 1) found.push(`"${match[0].slice(0, 40)}" breaks inside the word`);
        }
        // Text that sticks out of the field, button or pill it belongs to (a floating label
        // resting below its field, a label wider than its button).
        const owner = parent.closest(
          'ion-input, ion-textarea, ion-button, button, korvastel-status-pill',
        );
        if (owner) {
          const frame = owner.getBoundingClientRect();
          if (
            rect.top < frame.top - 1 ||
            rect.bottom > frame.bottom + 1 ||
            rect.left < frame.left - 1 ||
            rect.right > frame.right + 1
          ) {
            found.push(`"${text.slice(0, 40)}" sticks out of its ${owner.tagName.toLowerCase()}`);
          }
        }
        // Text cut off by an ellipsis or a clipping box. A card may cut a name with an ellipsis on
        // purpose when the card's accessible name still holds the whole text.
        const cutter = clippingBox(parent);
        if (cutter) {
          const style = getComputedStyle(cutter);
          const control = cutter.closest<HTMLElement>(
            'button, [role="button"], ion-item[button], a[href]',
          );
          const label = control?.getAttribute('aria-labelledby');
          const accessibleName =
            (label && document.getElementById(label)?.textContent) ||
            control?.getAttribute('aria-label') ||
            control?.textContent ||
            '';
          const named =
            style.textOverflow === 'ellipsis' &&
            accessibleName.replace(/\s+/g, ' ').includes(text.replace(/\s+/g, ' '));
          if (!named) found.push(`"${text.slice(0, 40)}" is clipped`);
        }
      }
      for (let i = 0; i < boxes.length; i++) {
        for (let j = i + 1; j < boxes.length; j++) {
          const a = boxes[i].rect;
          const b = boxes[j].rect;
          const overlapX = Math.min(a.right, b.right) - Math.max(a.left, b.left);
          const overlapY = Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top);
          if (overlapX > 1 && overlapY > 1) {
            found.push(`"${boxes[i].text.slice(0, 30)}" overlaps "${boxes[j].text.slice(0, 30)}"`);
          }
        }
      }
    }
    return found;
  });
  expect.soft(faults, `layout of ${what}`).toEqual([]);
}

/** Doubles the root font size, as a person who sets text to 200 % does; rem-based sizes follow. */
export async function setTextSize(page: Page, percent: number): Promise<void> {
  await page.evaluate((size) => {
    document.documentElement.style.fontSize = `${size}%`;
  }, percent);
}

/** One stop of a keyboard walk: what had the focus, and whether a person could see it. */
export interface FocusStop {
  name: string;
  visible: boolean;
  inDialog: boolean;
  /** What hides the focused control wholly (the tab bar, a floating button, a toolbar, a toast). */
  coveredBy: string | null;
  /** The focus fell to the page body (nothing a person can see or use). */
  onBody: boolean;
}

const twoFrames = (page: Page) =>
  page.evaluate(
    () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))),
  );

/** The WCAG contrast ratio of two colours given as 0–255 channels. */
export function contrastRatio(a: readonly number[], b: readonly number[]): number {
  const luminance = ([r, g, bl]: readonly number[]) => {
    const channel = (value: number) => {
      const c = value / 255;
      return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
    };
    return 0.2126 * channel(r) + 0.7152 * channel(g) + 0.0722 * channel(bl);
  };
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (light + 0.05) / (dark + 0.05);
}

/**
 * Whether the focus on the element that has it can be seen, judged by the pixels: the box around
 * the control is taken with the focus and again with the focus gone for a moment, and enough
 * pixels must change by 3:1 or more to draw three quarters of a one-pixel ring round it (a field
 * whose one-pixel border turns into a two-pixel one in the focus colour just passes; rounded
 * corners take the rest). Hands the focus back (as the keyboard gave it) before it returns.
 */
async function focusChangesPixels(page: Page): Promise<boolean> {
  const clip = await page.evaluate(() => {
    let deep: Element | null = document.activeElement;
    while (deep?.shadowRoot?.activeElement) deep = deep.shadowRoot.activeElement;
    if (!deep || deep === document.body) return null;
    (window as unknown as { walkFocus: Element }).walkFocus = deep;
    // A field's ring goes round the whole field, label included, not its bare input.
    const field = deep.matches('input, textarea')
      ? deep.closest('ion-input, ion-textarea, ion-searchbar')
      : null;
    const frame =
      field?.querySelector('.input-wrapper, .textarea-wrapper, .searchbar-input-container') ??
      field ??
      deep;
    const rect = frame.getBoundingClientRect();
    const pad = 6;
    const x = Math.max(0, Math.floor(rect.left - pad));
    const y = Math.max(0, Math.floor(rect.top - pad));
    const right = Math.min(innerWidth, Math.ceil(rect.right + pad));
    const bottom = Math.min(innerHeight, Math.ceil(rect.bottom + pad));
    if (right - x < 1 || bottom - y < 1) return null;
    return {
      x,
      y,
      width: right - x,
      height: bottom - y,
      ring: 2 * (Math.min(rect.width, right - x) + Math.min(rect.height, bottom - y)),
    };
  });
  if (!clip) return false;
  const { ring, ...box } = clip;
  const shot = async () => PNG.sync.read(await page.screenshot({ clip: box, caret: 'hide' }));
  const focused = await shot();
  await page.evaluate(() =>
    ((window as unknown as { walkFocus: HTMLElement }).walkFocus as HTMLElement).blur(),
  );
  await twoFrames(page);
  const plain = await shot();
  await page.evaluate(() =>
    (window as unknown as { walkFocus: HTMLElement }).walkFocus.focus({
      preventScroll: true,
      focusVisible: true,
    } as FocusOptions),
  );
  await twoFrames(page);
  if (focused.width !== plain.width || focused.height !== plain.height) return true;
  let changed = 0;
  for (let at = 0; at < focused.data.length; at += 4) {
    const a = [focused.data[at], focused.data[at + 1], focused.data[at + 2]];
    const b = [plain.data[at], plain.data[at + 1], plain.data[at + 2]];
    if (contrastRatio(a, b) >= 3) changed++;
  }
  const scale = focused.width / box.width;
  return changed / (scale * scale) >= 0.75 * ring;
}

/**
 * Presses Tab until the focus comes back to where it started (or `limit` presses) and hands back
 * every stop, the controls on screen that the focus never reached, and whether it came back round
 * (a focus that never does is trapped). Controls the keyboard moves between with arrows (the
 * unchosen segment buttons) are not Tab stops and are not listed. The page body counts as a stop
 * (a fault), except once outside a dialog: the step past the last control into the browser's own
 * controls on the way back round.
 */
export async function keyboardWalk(
  page: Page,
  limit = 80,
): Promise<{ stops: FocusStop[]; missed: string[]; cameBack: boolean }> {
  await page.evaluate(() => {
    const controls = [
      'ion-button',
      'ion-item[button]',
      'ion-tab-button',
      'button',
      'a[href]',
      'ion-input',
      'ion-searchbar',
      'ion-segment-button.segment-button-checked',
      'ion-toggle',
      'ion-checkbox',
      'ion-select',
      'ion-textarea',
      'input',
      'textarea',
      'select',
      '[tabindex="0"]',
    ].join(',');
    let index = 0;
    for (const element of Array.from(document.querySelectorAll<HTMLElement>(controls))) {
      const rect = element.getBoundingClientRect();
      const hidden =
        rect.width === 0 ||
        rect.height === 0 ||
        element.closest('[aria-hidden="true"], [inert], .ion-page-hidden, [disabled]') ||
        element.parentElement?.closest(controls) ||
        getComputedStyle(element).visibility === 'hidden';
      if (!hidden) element.dataset['walk'] = String(index++);
    }
  });
  const stops: FocusStop[] = [];
  const reached = new Set<string>();
  let first: string | undefined;
  let cameBack = false;
  let bodySteps = 0;
  const inDialog = await page
    .locator('ion-modal:not(.overlay-hidden), ion-alert:not(.overlay-hidden)')
    .count();
  for (let press = 0; press < limit; press++) {
    await page.keyboard.press('Tab');
    // Ionic marks a focused field (has-focus) on its next render, not in the focus event itself.
    await twoFrames(page);
    const stop = await page.evaluate(() => {
      const outer = document.activeElement as HTMLElement | null;
      if (!outer || outer === document.body) return null;
      let deep: Element = outer;
      while (deep.shadowRoot?.activeElement) deep = deep.shadowRoot.activeElement;
      // Wholly covered: no point of the control (in the viewport) is the control itself.
      const rect = deep.getBoundingClientRect();
      let coveredBy: string | null = null;
      let inView = 0;
      let shown = 0;
      for (let i = 1; i <= 5; i++) {
        for (let j = 1; j <= 3; j++) {
          const x = rect.left + (rect.width * i) / 6;
          const y = rect.top + (rect.height * j) / 4;
          if (x < 0 || y < 0 || x >= innerWidth || y >= innerHeight) continue;
          inView++;
          let hit = document.elementFromPoint(x, y);
          while (hit?.shadowRoot) {
            const inner = hit.shadowRoot.elementFromPoint(x, y);
            if (!inner || inner === hit) break;
            hit = inner;
          }
          const owns = (candidate: Element | null) =>
            !!candidate &&
            (candidate === deep ||
              candidate === outer ||
              outer.contains(candidate) ||
              deep.contains(candidate) ||
              candidate.contains(outer) ||
              (candidate.getRootNode() as ShadowRoot).host === outer);
          if (owns(hit)) shown++;
          else if (hit && !coveredBy) {
            const cover = hit.closest(
              'ion-tab-bar, ion-fab, ion-toolbar, ion-header, ion-toast, ion-footer',
            );
            coveredBy = (cover ?? hit).tagName.toLowerCase();
          }
        }
      }
      if (inView > 0 && shown > 0) coveredBy = null;
      const marked = outer.closest<HTMLElement>('[data-walk]');
      return {
        walk: marked?.dataset['walk'] ?? null,
        key:
          marked?.dataset['walk'] ?? `${outer.tagName}:${outer.textContent?.trim().slice(0, 30)}`,
        name: (
          outer.getAttribute('aria-label') ||
          outer.closest('ion-input, ion-textarea, ion-searchbar')?.getAttribute('label') ||
          (outer as HTMLInputElement).labels?.[0]?.textContent?.trim() ||
          outer.textContent?.trim().slice(0, 40) ||
          outer.tagName
        ).replace(/\s+/g, ' '),
        inDialog: !!outer.closest('ion-modal, ion-alert, [role="dialog"]'),
        // A dialog takes the focus itself as it opens (and as the Tab key comes round in it).
        isDialog: outer.matches('ion-modal, ion-alert, [role="dialog"]'),
        coveredBy: inView > 0 ? coveredBy : null,
      };
    });
    if (!stop) {
      if (++bodySteps > (inDialog ? 0 : 1)) {
        stops.push({
          name: `the page body (after ${stops.at(-1)?.name ?? 'the start'})`,
          visible: false,
          inDialog: false,
          coveredBy: null,
          onBody: true,
        });
      }
      continue;
    }
    if (stop.key === first) {
      cameBack = true;
      break;
    }
    first ??= stop.key;
    if (stop.walk) reached.add(stop.walk);
    const visible = stop.isDialog || (await focusChangesPixels(page));
    stops.push({
      name: stop.name,
      visible,
      inDialog: stop.inDialog,
      coveredBy: stop.coveredBy,
      onBody: false,
    });
  }
  const missed = await page.evaluate((seen) => {
    const left = Array.from(document.querySelectorAll<HTMLElement>('[data-walk]')).filter(
      (element) => !seen.includes(element.dataset['walk']!),
    );
    const names = left.map((element) =>
      (element.getAttribute('aria-label') ?? element.textContent?.trim().slice(0, 40) ?? '')
        .replace(/\s+/g, ' ')
        .concat(` <${element.tagName.toLowerCase()}>`),
    );
    for (const element of Array.from(document.querySelectorAll<HTMLElement>('[data-walk]'))) {
      delete element.dataset['walk'];
    }
    return names;
  }, Array.from(reached));
  return { stops, missed, cameBack };
}

/**
 * A keyboard walk of the screen: every control reached, the focus always seen (by the pixels
 * that change, also in forced colours when asked), never on the page body, never wholly hidden
 * behind the tab bar, a floating button, a toolbar or a toast.
 */
export async function expectKeyboardWalk(
  page: Page,
  screen: string,
  options: { forcedColors?: boolean } = {},
): Promise<FocusStop[]> {
  if (options.forcedColors) await page.emulateMedia({ forcedColors: 'active' });
  const where = options.forcedColors ? `${screen} in forced colours` : screen;
  try {
    const { stops, missed, cameBack } = await keyboardWalk(page);
    expect
      .soft(cameBack, `the Tab key comes back round to where it started on ${where}`)
      .toBe(true);
    expect.soft(missed, `controls of ${where} the Tab key never reaches`).toEqual([]);
    expect
      .soft(
        stops.filter((stop) => !stop.visible && !stop.onBody).map((stop) => stop.name),
        `stops of ${where} where the focus cannot be seen`,
      )
      .toEqual([]);
    expect
      .soft(
        stops.filter((stop) => stop.onBody).map((stop) => stop.name),
        `Tab stops of ${where} on the page body`,
      )
      .toEqual([]);
    expect
      .soft(
        stops
          .filter((stop) => stop.coveredBy)
          .map((stop) => `${stop.name} under ${stop.coveredBy}`),
        `focused controls of ${where} wholly covered`,
      )
      .toEqual([]);
    return stops;
  } finally {
    if (options.forcedColors) await page.emulateMedia({ forcedColors: 'none' });
  }
}

/** After Enter, Escape or a close: the focus is on something, never left on the page body. */
export async function expectFocusKept(page: Page, after: string): Promise<void> {
  await twoFrames(page);
  await expect
    .poll(
      () =>
        page.evaluate(() => {
          const active = document.activeElement;
          return !active || active === document.body
            ? 'the page body'
            : active.tagName.toLowerCase();
        }),
      { message: `where the focus is after ${after}` },
    )
    .not.toBe('the page body');
}

/**
 * No painted box lies under or over the text of `selector` (a sheet's header): with the text
 * made transparent, the box of every text is one flat colour. The sheets' drag handle was drawn as
 * a grey block over their titles.
 */
export async function expectTextOnClearGround(
  page: Page,
  selector: string,
  what: string,
): Promise<void> {
  const boxes = await page.evaluate((query) => {
    const found: { text: string; x: number; y: number; width: number; height: number }[] = [];
    for (const root of Array.from(document.querySelectorAll(query))) {
      const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        const text = node.textContent?.trim();
        const parent = node.parentElement;
        if (!text || !parent || parent.closest('[aria-hidden="true"], .visually-hidden')) continue;
        const range = document.createRange();
        range.selectNodeContents(node);
        const rect = range.getBoundingClientRect();
        if (rect.width < 2 || rect.height < 2) continue;
        found.push({
          text: text.slice(0, 30),
          x: Math.max(0, rect.left),
          y: Math.max(0, rect.top),
          width: Math.min(rect.width, innerWidth - Math.max(0, rect.left)),
          height: Math.min(rect.height, innerHeight - Math.max(0, rect.top)),
        });
      }
    }
    const style = document.createElement('style');
    style.id = 'clear-ground-check';
    style.textContent = `${query}, ${query} * { color: transparent !important; text-shadow: none !important; }`;
    document.head.append(style);
    return found;
  }, selector);
  const faults: string[] = [];
  try {
    await twoFrames(page);
    for (const { text, ...clip } of boxes) {
      if (clip.width < 1 || clip.height < 1) continue;
      const png = PNG.sync.read(await page.screenshot({ clip }));
      const counts = new Map<string, number>();
      for (let at = 0; at < png.data.length; at += 4) {
        const key = `${png.data[at] >> 3},${png.data[at + 1] >> 3},${png.data[at + 2] >> 3}`;
        counts.set(key, (counts.get(key) ?? 0) + 1);
      }
      const flat = Math.max(...counts.values()) / (png.data.length / 4);
      if (flat < 0.97) {
        faults.push(`"${text}" stands on more than one colour`);
        mkdirSync('e2e/.artifacts', { recursive: true });
        writeFileSync(
          `e2e/.artifacts/ground-${text.replace(/[^a-z0-9]+/gi, '-')}.png`,
          PNG.sync.write(png),
        );
      }
    }
  } finally {
    await page.evaluate(() => document.getElementById('clear-ground-check')?.remove());
  }
  expect.soft(faults, `ground under the text of ${what}`).toEqual([]);
}

/** WCAG's text-spacing settings (1.4.12), as a person's own style sheet would set them. */
export async function setTextSpacing(page: Page, on: boolean): Promise<void> {
  await page.evaluate((apply) => {
    document.getElementById('text-spacing-check')?.remove();
    if (!apply) return;
    const style = document.createElement('style');
    style.id = 'text-spacing-check';
    style.textContent =
      '* { line-height: 1.5 !important; letter-spacing: 0.12em !important; ' +
      'word-spacing: 0.16em !important; } p { margin-bottom: 2em !important; }';
    document.head.append(style);
  }, on);
}
