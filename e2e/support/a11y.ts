import AxeBuilder from '@axe-core/playwright';
import { expect, Locator, Page } from '@playwright/test';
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
        const rect = range.getBoundingClientRect();
        if (rect.width === 0 || rect.height === 0) continue;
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
        // Text cut off by an ellipsis or a clipping box.
        if (parent.scrollWidth > parent.clientWidth + 1) {
          const style = getComputedStyle(parent);
          if (style.overflow !== 'visible' || style.textOverflow === 'ellipsis') {
            found.push(`"${text.slice(0, 40)}" is clipped`);
          }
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
}

/**
 * Presses Tab until the focus comes back to where it started (or `limit` presses) and hands back
 * every stop, the controls on screen that the focus never reached, and whether it came back round
 * (a focus that never does is trapped). Controls the keyboard moves between with arrows (the
 * unchosen segment buttons) are not Tab stops and are not listed.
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
  for (let press = 0; press < limit; press++) {
    await page.keyboard.press('Tab');
    // Ionic marks a focused field (has-focus) on its next render, not in the focus event itself.
    await page.evaluate(
      () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))),
    );
    const stop = await page.evaluate(() => {
      let deep: Element | null = document.activeElement;
      while (deep?.shadowRoot?.activeElement) deep = deep.shadowRoot.activeElement;
      const outer = document.activeElement as HTMLElement | null;
      if (!deep || !outer || outer === document.body) return null;
      const shows = (element: Element) => {
        const style = getComputedStyle(element);
        const outline = style.outlineStyle !== 'none' && parseFloat(style.outlineWidth) > 0;
        // Ionic marks a focused control with a class and draws the ring or the field's outline.
        const marked = ['ion-focused', 'has-focus', 'searchbar-has-focus'].some((name) =>
          element.classList.contains(name),
        );
        return outline || style.boxShadow !== 'none' || marked;
      };
      // The ring may be drawn by the control, by its host or by the Ionic element around it.
      let visible = false;
      for (let node: Element | null = deep, up = 0; node && up < 6 && !visible; up++) {
        visible = shows(node);
        node = node.parentElement ?? ((node.getRootNode() as ShadowRoot).host || null);
      }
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
        visible,
        inDialog: !!outer.closest('ion-modal, ion-alert, [role="dialog"]'),
      };
    });
    if (!stop) continue;
    if (stop.key === first) {
      cameBack = true;
      break;
    }
    first ??= stop.key;
    if (stop.walk) reached.add(stop.walk);
    stops.push({ name: stop.name, visible: stop.visible, inDialog: stop.inDialog });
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

/** A keyboard walk of the screen: every control reached, the focus always seen. */
export async function expectKeyboardWalk(page: Page, screen: string): Promise<FocusStop[]> {
  const { stops, missed, cameBack } = await keyboardWalk(page);
  expect.soft(cameBack, `the Tab key comes back round to where it started on ${screen}`).toBe(true);
  expect.soft(missed, `controls of ${screen} the Tab key never reaches`).toEqual([]);
  expect
    .soft(
      stops.filter((stop) => !stop.visible).map((stop) => stop.name),
      `stops of ${screen} where the focus cannot be seen`,
    )
    .toEqual([]);
  return stops;
}
