import assert from 'node:assert/strict';

import AxeBuilder from '@axe-core/playwright';
import type { Page } from 'playwright-core';

import { waitForDialogsSettled } from './browser.ts';

/** The WCAG 2.2 A and AA rules (axe files each rule under the version that introduced it). */
export const WCAG_AA_TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa'];

/**
 * WCAG rules that axe marks experimental and so leaves out of a run by tags unless named: a control's
 * accessible name must contain the text it shows (2.5.3 Label in Name), or speech users cannot say it.
 */
export const EXPERIMENTAL_WCAG_RULES = ['label-content-name-mismatch'];

/**
 * Runs axe with the WCAG 2.2 A and AA rules on what the page shows now, once its dialogs have
 * settled, and fails with every violation listed (rule, impact, the elements and what to fix).
 * `screenName` names the screen in the failure message.
 */
export async function expectAccessible(page: Page, screenName: string): Promise<void> {
  await waitForDialogsSettled(page);
  const { violations } = await new AxeBuilder({ page })
    // Named rules come first: withTags adds the tag selection to these options.
    .options({
      rules: Object.fromEntries(EXPERIMENTAL_WCAG_RULES.map((id) => [id, { enabled: true }])),
    })
    .withTags(WCAG_AA_TAGS)
    .analyze();
  if (violations.length === 0) return;
  const report = violations
    .map((violation) => {
      const nodes = violation.nodes
        .map(
          (node) =>
            `    ${node.target.join(' ')}\n      ${(node.failureSummary ?? '').replace(/\n/g, '\n      ')}`,
        )
        .join('\n');
      return `  ${violation.id} (${violation.impact ?? 'unknown'}): ${violation.help}\n${nodes}`;
    })
    .join('\n');
  assert.fail(`${screenName}: ${violations.length} accessibility violation(s)\n${report}`);
}

/** What a layout problem looks like to `expectNothingClippedOrCovered`. */
export interface LayoutProblem {
  element: string;
  problem: string;
}

/**
 * Fails when anything the user should see is cut off or hidden: each text, control and picture in
 * the top dialog (or, without one, on the page; or in the last shown element that matches `within`,
 * a CSS selector) is scrolled to the middle of its scroller and must then lie inside the viewport,
 * inside every ancestor that clips, inside the control it belongs to, and be the element a tap at its
 * centre reaches (nothing drawn over it).
 */
export async function expectNothingClippedOrCovered(
  page: Page,
  screenName: string,
  within?: string,
): Promise<void> {
  await waitForDialogsSettled(page);
  const problems = await runInPage(page, layoutProblems, within ?? null);
  if (problems.length === 0) return;
  const report = problems.map(({ element, problem }) => `  ${element}: ${problem}`).join('\n');
  assert.fail(`${screenName}: ${problems.length} element(s) clipped or covered\n${report}`);
}

// Runs in the page: it may use only what it defines itself.
function layoutProblems(within: string | null): LayoutProblem[] {
  const SLACK = 1;
  const CONTROL =
    'button, a, input, textarea, [role="button"], [role="link"], [role="checkbox"], [role="tab"]';
  const last = (selector: string) =>
    Array.from(document.querySelectorAll<HTMLElement>(selector))
      .filter((element) => element.getClientRects().length > 0)
      .pop();
  const scope = (within ? last(within) : last('[data-dialog-layer="open"]')) ?? document.body;
  if (within && scope === document.body) return [{ element: within, problem: 'not shown' }];

  const describe = (element: Element): string => {
    const id = element.getAttribute('data-testid');
    const text = (element.textContent ?? '').trim().slice(0, 40);
    const label = element.getAttribute('aria-label');
    return `${element.tagName.toLowerCase()}${id ? `[${id}]` : ''}${label ? ` "${label}"` : text ? ` "${text}"` : ''}`;
  };
  // Drawn but out of use (a covered dialog, a screen left behind), or not drawn at all. Glyphs hidden
  // from screen readers are still drawn, so they are checked.
  const hidden = (element: Element): boolean =>
    element.closest('[inert]') !== null ||
    getComputedStyle(element).visibility === 'hidden' ||
    element.getClientRects().length === 0;
  const hasOwnText = (element: Element): boolean =>
    Array.from(element.childNodes).some(
      (node) => node.nodeType === Node.TEXT_NODE && (node.textContent ?? '').trim() !== '',
    );
  const candidates = Array.from(scope.querySelectorAll<HTMLElement>('*')).filter(
    (element) =>
      !hidden(element) &&
      (element.matches(CONTROL) ||
        element.matches('[role="img"], [role="heading"], svg') ||
        hasOwnText(element)) &&
      // The parts of a picture or a glyph are checked as the whole.
      !element.parentElement?.closest('svg'),
  );

  // A text's own extent: a word too long for its line runs out of the element's box.
  const extent = (element: Element): DOMRect => {
    const own = element.getBoundingClientRect();
    if (!hasOwnText(element)) return own;
    const range = document.createRange();
    range.selectNodeContents(element);
    const text = range.getBoundingClientRect();
    const left = Math.min(own.left, text.left);
    const top = Math.min(own.top, text.top);
    return new DOMRect(
      left,
      top,
      Math.max(own.right, text.right) - left,
      Math.max(own.bottom, text.bottom) - top,
    );
  };

  // Scrolls only what the user can scroll (up and down): a browser's own scrollIntoView would also
  // shift containers that clip, and so hide the very cut-off this looks for.
  const scrollToMiddle = (element: Element) => {
    for (let ancestor = element.parentElement; ancestor; ancestor = ancestor.parentElement) {
      const { overflowY } = getComputedStyle(ancestor);
      if (
        (overflowY !== 'auto' && overflowY !== 'scroll') ||
        ancestor.scrollHeight <= ancestor.clientHeight
      )
        continue;
      const box = element.getBoundingClientRect();
      const frame = ancestor.getBoundingClientRect();
      ancestor.scrollTop += box.top + box.height / 2 - (frame.top + frame.height / 2);
    }
  };

  const problems: LayoutProblem[] = [];
  for (const element of candidates) {
    scrollToMiddle(element);
    const box = extent(element);
    if (box.width === 0 || box.height === 0) continue;
    const name = describe(element);
    if (
      box.left < -SLACK ||
      box.top < -SLACK ||
      box.right > innerWidth + SLACK ||
      box.bottom > innerHeight + SLACK
    ) {
      problems.push({
        element: name,
        problem: `outside the viewport (${Math.round(box.left)},${Math.round(box.top)} to ${Math.round(box.right)},${Math.round(box.bottom)} in ${innerWidth}x${innerHeight})`,
      });
      continue;
    }
    let clipped = false;
    // A text cut short by its own box (one or two lines and an ellipsis) is cut off too.
    for (
      let ancestor = hasOwnText(element) ? element : element.parentElement;
      ancestor && !clipped;
      ancestor = ancestor.parentElement
    ) {
      const style = getComputedStyle(ancestor);
      if (style.overflowX === 'visible' && style.overflowY === 'visible') continue;
      const frame = ancestor.getBoundingClientRect();
      const cutX =
        style.overflowX !== 'visible' &&
        (box.left < frame.left - SLACK || box.right > frame.right + SLACK);
      const cutY =
        style.overflowY !== 'visible' &&
        (box.top < frame.top - SLACK || box.bottom > frame.bottom + SLACK);
      if (cutX || cutY) {
        problems.push({ element: name, problem: `cut off by ${describe(ancestor)}` });
        clipped = true;
      }
    }
    if (clipped) continue;
    const control = element.parentElement?.closest(CONTROL);
    if (control) {
      const frame = control.getBoundingClientRect();
      if (
        box.left < frame.left - SLACK ||
        box.right > frame.right + SLACK ||
        box.top < frame.top - SLACK ||
        box.bottom > frame.bottom + SLACK
      ) {
        problems.push({ element: name, problem: `spills out of its control ${describe(control)}` });
        continue;
      }
    }
    const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
    // A tap that lands on another part of the same control (the tab bar's cross-fading icon copies) still
    // reaches that control.
    const sameControl =
      hit !== null && control !== null && control !== undefined && control.contains(hit);
    if (
      hit &&
      hit !== element &&
      !element.contains(hit) &&
      !hit.contains(element) &&
      !sameControl
    ) {
      problems.push({ element: name, problem: `covered by ${describe(hit)}` });
    }
  }
  return problems;
}

/** Fails when the control with `testId` (the last one shown) offers a target smaller than `min` points. */
export async function expectTargetSize(page: Page, testId: string, min = 44): Promise<void> {
  const box = await page.getByTestId(testId).filter({ visible: true }).last().boundingBox();
  assert.ok(box, `${testId} is not shown`);
  assert.ok(
    box.width >= min - 0.5 && box.height >= min - 0.5,
    `${testId}: target ${Math.round(box.width)} x ${Math.round(box.height)}, at least ${min} x ${min} needed`,
  );
}

/**
 * The contrast ratio between the text colour of the element with `testId`'s text and the background
 * it is drawn on (the nearest ancestor with an opaque background), as WCAG computes it.
 */
export async function textContrast(page: Page, testId: string): Promise<number> {
  return runInPage(page, contrastInPage, testId);
}

/**
 * Runs `fn(arg)` in the page. The test runner's compiler names functions through a helper of its own,
 * which the page lacks, so the function goes over as text with a stand-in for that helper.
 */
async function runInPage<A, T>(page: Page, fn: (arg: A) => T, arg: A): Promise<T> {
  return page.evaluate<T>(
    `(() => { const __name = (f) => f; return (${fn.toString()})(${JSON.stringify(arg)}); })()`,
  );
}

// Runs in the page: it may use only what it defines itself.
function contrastInPage(testId: string): number {
  const shown = Array.from(document.querySelectorAll(`[data-testid="${testId}"]`)).filter(
    (element) => element.getClientRects().length > 0,
  );
  const control = shown[shown.length - 1];
  if (!control) throw new Error(`${testId} is not shown`);
  const parse = (colour: string) => (colour.match(/[\d.]+/g) ?? []).map(Number);
  const luminance = ([r = 0, g = 0, b = 0]: number[]) => {
    const [R = 0, G = 0, B = 0] = [r, g, b].map((value) => {
      const c = value / 255;
      return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * R + 0.7152 * G + 0.0722 * B;
  };
  const walker = document.createTreeWalker(control, NodeFilter.SHOW_TEXT);
  const text = walker.nextNode()?.parentElement ?? control;
  let opacity = 1;
  for (let node: Element | null = text; node; node = node.parentElement)
    opacity *= Number(getComputedStyle(node).opacity);
  let background = 'rgb(0, 0, 0)';
  for (let node: Element | null = text; node; node = node.parentElement) {
    const fill = parse(getComputedStyle(node).backgroundColor);
    if (fill.length === 3 || (fill.length === 4 && fill[3] === 1)) {
      background = getComputedStyle(node).backgroundColor;
      break;
    }
  }
  const back = parse(background);
  // A faded text is its colour mixed into the background.
  const front = parse(getComputedStyle(text).color)
    .slice(0, 3)
    .map((value, i) => value * opacity + (back[i] ?? 0) * (1 - opacity));
  const [light = 0, dark = 0] = [luminance(front), luminance(back)].sort((a, b) => b - a);
  return (light + 0.05) / (dark + 0.05);
}
