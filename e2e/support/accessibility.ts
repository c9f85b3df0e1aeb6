import { mkdtempSync, mkdirSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { AxeBuilder } from '@axe-core/playwright';
import { chromium, type BrowserContext, type Page } from 'playwright-core';

/** What the pass found on one screen; an empty `failures` list is a pass. */
export interface ScreenFindings {
  screen: string;
  failures: string[];
  notes: string[];
}

const BLOCKING_IMPACTS = new Set(['serious', 'critical']);
// Rules that fail whatever axe rates them. "region": every screen puts its content in a
// landmark (the screen's main content, the tab bar's navigation), so a screen reader's landmark
// list reaches all of it.
const BLOCKING_RULES = new Set(['region']);
const MIN_TARGET_PX = 48;

/**
 * axe-core over the page as it stands: serious and critical violations fail, and so does content
 * outside every landmark; the rest is noted.
 */
export async function axeFindings(page: Page): Promise<{ failures: string[]; notes: string[] }> {
  // With a dialog open, the page behind it is measured on its own screen.
  const builder = new AxeBuilder({ page });
  if ((await page.locator('[aria-modal="true"]').count()) > 0)
    builder.include('[aria-modal="true"]');
  const result = await builder.analyze();
  const failures: string[] = [];
  const notes: string[] = [];
  for (const violation of result.violations) {
    const targets = violation.nodes
      .slice(0, 6)
      .map((node) => {
        const text = /<[^>]+>([^<]{1,40})/.exec(node.html)?.[1] ?? node.target.join(' ');
        const data = node.any[0]?.data as
          { fgColor?: string; bgColor?: string; contrastRatio?: number } | undefined;
        return data?.contrastRatio
          ? `"${text}" ${data.fgColor} on ${data.bgColor} ${data.contrastRatio}:1`
          : text;
      })
      .join(' | ');
    const line = `axe ${violation.impact ?? 'unknown'} ${violation.id} ×${violation.nodes.length}: ${targets}`;
    if (BLOCKING_IMPACTS.has(violation.impact ?? '') || BLOCKING_RULES.has(violation.id)) {
      failures.push(line);
    } else {
      notes.push(line);
    }
  }
  return { failures, notes };
}

/** Every visible pressable (button, tab, checkbox, radio, link) smaller than 48 × 48 CSS px. */
export async function smallTargets(page: Page): Promise<{ small: string[]; smallest: string }> {
  return page.evaluate((min) => {
    const selector =
      '[role="button"],[role="tab"],[role="checkbox"],[role="radio"],[role="link"],[role="switch"],button,a[href]';
    let smallest = { area: Infinity, text: 'none' };
    const small: string[] = [];
    const dialogs = document.querySelectorAll('[aria-modal="true"]');
    const root = dialogs[dialogs.length - 1] ?? document;
    for (const element of root.querySelectorAll<HTMLElement>(selector)) {
      if (!element.checkVisibility({ visibilityProperty: true })) continue;
      if (element.closest('[aria-hidden="true"]')) continue;
      const box = element.getBoundingClientRect();
      if (box.width === 0 || box.height === 0) continue;
      const name =
        element.getAttribute('aria-label') ?? element.textContent?.trim().slice(0, 40) ?? '';
      const text = `"${name}" ${Math.round(box.width)}×${Math.round(box.height)}`;
      if (box.width * box.height < smallest.area) smallest = { area: box.width * box.height, text };
      if (box.width < min - 0.5 || box.height < min - 0.5) small.push(text);
    }
    return { small, smallest: smallest.text };
  }, MIN_TARGET_PX);
}

/**
 * Presses Tab from the top of the page until focus comes back round, and checks that it
 * reached every focusable control and that it went through them in document order.
 */
export async function tabOrderFindings(page: Page): Promise<string[]> {
  const total = await page.evaluate(() => {
    // With a dialog open, its controls are the whole of what Tab may reach.
    const dialogs = document.querySelectorAll('[aria-modal="true"]');
    const root = dialogs[dialogs.length - 1] ?? document;
    const focusable = [
      ...root.querySelectorAll<HTMLElement>(
        'a[href],button,input,textarea,select,[tabindex]:not([tabindex="-1"])',
      ),
    ].filter(
      (element) =>
        element.checkVisibility({ visibilityProperty: true }) &&
        !element.closest('[aria-hidden="true"],[inert]') &&
        !(element as HTMLButtonElement).disabled &&
        element.tabIndex >= 0 &&
        // react-native-web's modal brackets only bounce focus back inside the dialog.
        !(element.childElementCount === 0 && !element.textContent && !element.getAttribute('role')),
    );
    focusable.forEach((element, index) => element.setAttribute('data-a11y-order', String(index)));
    (document.activeElement as HTMLElement | null)?.blur();
    return focusable.length;
  });
  const visited: number[] = [];
  for (let step = 0; step < total + 8; step += 1) {
    await page.keyboard.press('Tab');
    const order = await page.evaluate(() => {
      const active = document.activeElement as HTMLElement | null;
      return active?.closest('[data-a11y-order]')?.getAttribute('data-a11y-order') ?? null;
    });
    if (order === null) continue;
    const index = Number(order);
    if (visited.length > 0 && index === visited[0]) break;
    if (!visited.includes(index)) visited.push(index);
  }
  const findings: string[] = [];
  const labels = await page.evaluate(() =>
    [...document.querySelectorAll<HTMLElement>('[data-a11y-order]')].map(
      (element) =>
        element.getAttribute('aria-label') ??
        element.getAttribute('placeholder') ??
        element.textContent?.trim().slice(0, 40) ??
        element.tagName,
    ),
  );
  const missed = labels.filter((_, index) => !visited.includes(index));
  if (missed.length) findings.push(`tab never reaches ${missed.length}: ${missed.join(', ')}`);
  // Focus goes round in a circle (the tab bar, then the page again; a dialog wraps inside):
  // in reading order it steps back exactly once, where the circle closes.
  const backSteps = visited.filter(
    (index, position) => index < visited[(position + visited.length - 1) % visited.length]!,
  );
  if (backSteps.length > 1)
    findings.push(
      `tab goes back in reading order at: ${backSteps.map((i) => labels[i]).join(', ')}`,
    );
  await page.evaluate(() =>
    document
      .querySelectorAll('[data-a11y-order]')
      .forEach((element) => element.removeAttribute('data-a11y-order')),
  );
  return findings;
}

/**
 * Texts whose words do not fit their own box, that a box with hidden overflow cuts off, or
 * that are drawn over another text. Texts cut to a set number of lines on purpose (an
 * ellipsis) are counted apart. The floating tab bar lies over the scrolling page by design,
 * so texts inside it are compared only with each other.
 */
export async function textFitFindings(page: Page): Promise<{ failures: string[]; cut: string[] }> {
  return page.evaluate(() => {
    const failures: string[] = [];
    const cut: string[] = [];
    const texts = [...document.querySelectorAll<HTMLElement>('body *')].filter((element) => {
      if (!element.checkVisibility({ visibilityProperty: true })) return false;
      if (element.closest('[aria-hidden="true"]')) return false;
      return [...element.childNodes].some(
        (node) => node.nodeType === Node.TEXT_NODE && node.textContent?.trim(),
      );
    });
    const boxes: { element: HTMLElement; rect: DOMRect; inBar: boolean }[] = [];
    for (const element of texts) {
      const style = getComputedStyle(element);
      const onPurpose = style.textOverflow === 'ellipsis' || style.webkitLineClamp !== 'none';
      const inline = style.display === 'inline';
      if (!inline) {
        const overflowsX = element.scrollWidth > element.clientWidth + 1;
        const overflowsY = element.scrollHeight > element.clientHeight + 1;
        if ((overflowsX || overflowsY) && element.clientWidth > 0) {
          if (onPurpose) cut.push(`"${element.textContent?.trim().slice(0, 40)}"`);
          else
            failures.push(
              `clipped ${`"${element.textContent?.trim().slice(0, 40)}"`} (${element.scrollWidth}×${element.scrollHeight} in ${element.clientWidth}×${element.clientHeight})`,
            );
          continue;
        }
      }
      const range = document.createRange();
      range.selectNodeContents(element);
      const rect = range.getBoundingClientRect();
      if (rect.width === 0 || rect.height === 0) continue;
      // A box that hides its overflow and ends before the text does; a scroller hides only
      // across its scrolling direction.
      for (let parent = element.parentElement; parent; parent = parent.parentElement) {
        const parentStyle = getComputedStyle(parent);
        const hidesX = parentStyle.overflowX === 'hidden' || parentStyle.overflowX === 'clip';
        const hidesY = parentStyle.overflowY === 'hidden' || parentStyle.overflowY === 'clip';
        const scrolls = [parentStyle.overflowX, parentStyle.overflowY].some(
          (value) => value === 'auto' || value === 'scroll',
        );
        if (!hidesX && !hidesY) continue;
        const box = parent.getBoundingClientRect();
        const cutX = hidesX && (rect.right > box.right + 1 || rect.left < box.left - 1);
        const cutY = hidesY && (rect.bottom > box.bottom + 1 || rect.top < box.top - 1);
        if (cutX || cutY) {
          if (onPurpose) cut.push(`"${element.textContent?.trim().slice(0, 40)}"`);
          else failures.push(`cut off by its box "${element.textContent?.trim().slice(0, 40)}"`);
          break;
        }
        // Past a scroller, the boxes further out clip the scroller, not its content.
        if (scrolls) break;
      }
      boxes.push({ element, rect, inBar: element.closest('[role="tablist"]') !== null });
    }
    for (let i = 0; i < boxes.length; i += 1) {
      for (let j = i + 1; j < boxes.length; j += 1) {
        const a = boxes[i]!;
        const b = boxes[j]!;
        if (a.inBar !== b.inBar) continue;
        if (a.element.contains(b.element) || b.element.contains(a.element)) continue;
        const width = Math.min(a.rect.right, b.rect.right) - Math.max(a.rect.left, b.rect.left);
        const height = Math.min(a.rect.bottom, b.rect.bottom) - Math.max(a.rect.top, b.rect.top);
        if (width > 2 && height > 2)
          failures.push(
            `overlap "${a.element.textContent?.trim().slice(0, 40)}" / "${b.element.textContent?.trim().slice(0, 40)}"`,
          );
      }
    }
    return { failures, cut };
  });
}

/**
 * A browser context whose minimum font size is twice the usual 16 px: react-native-web writes
 * sizes in px, so this preference is what makes its text larger, like large system text.
 */
export async function largeTextContext(
  executablePath: string,
  viewport: { width: number; height: number },
): Promise<BrowserContext> {
  const profile = mkdtempSync(join(tmpdir(), 'velmora-large-text-'));
  mkdirSync(join(profile, 'Default'), { recursive: true });
  writeFileSync(
    join(profile, 'Default', 'Preferences'),
    JSON.stringify({
      webkit: { webprefs: { minimum_font_size: 32, minimum_logical_font_size: 32 } },
    }),
  );
  return chromium.launchPersistentContext(profile, {
    executablePath,
    headless: true,
    viewport,
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking'],
  });
}

/** A screenshot for a person to look at, when the run is asked for them. */
export async function shoot(page: Page, name: string): Promise<void> {
  const dir = process.env.A11Y_SHOTS_DIR;
  if (!dir) return;
  mkdirSync(dir, { recursive: true });
  await page.screenshot({ path: join(dir, `${name}.png`), fullPage: false });
}

export function printFindings(all: ScreenFindings[]): void {
  for (const { screen, failures, notes } of all) {
    console.log(
      `\n[a11y] ${screen}: ${failures.length ? `${failures.length} finding(s)` : 'clean'}`,
    );
    for (const line of failures) console.log(`  ✗ ${line}`);
    for (const line of notes) console.log(`  · ${line}`);
  }
}
