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

/**
 * Every visible pressable (button, tab, checkbox, radio, link) and text field smaller than
 * 48 × 48 CSS px.
 */
export async function smallTargets(page: Page): Promise<{ small: string[]; smallest: string }> {
  return page.evaluate((min) => {
    const selector =
      '[role="button"],[role="tab"],[role="checkbox"],[role="radio"],[role="link"],[role="switch"],button,a[href],input:not([type="hidden"]),textarea';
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
 * reached every focusable control, that it went through them in document order, and that no
 * focused control was left under the floating tab bar.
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
  const hidden = new Set<number>();
  for (let step = 0; step < total + 8; step += 1) {
    await page.keyboard.press('Tab');
    const { order, underBar } = await page.evaluate(() => {
      const active = document.activeElement as HTMLElement | null;
      // The floating tab bar lies over the page: a focused control of the page must not be
      // drawn under it, where a keyboard user cannot see what is focused.
      // Under an open dialog the bar is covered too: only a bar inside the dialog counts.
      const dialogs = document.querySelectorAll('[aria-modal="true"]');
      const top = dialogs[dialogs.length - 1] ?? document;
      const bars = [...top.querySelectorAll<HTMLElement>('[role="tablist"]')].filter((bar) =>
        bar.checkVisibility({ visibilityProperty: true }),
      );
      const box = active?.getBoundingClientRect();
      const covered =
        active !== null &&
        box !== undefined &&
        box.height > 0 &&
        bars.some((bar) => {
          if (bar.contains(active)) return false;
          const barBox = bar.getBoundingClientRect();
          const overlapX = Math.min(box.right, barBox.right) - Math.max(box.left, barBox.left);
          const overlapY = Math.min(box.bottom, barBox.bottom) - Math.max(box.top, barBox.top);
          return overlapX > 0 && overlapY > 0;
        });
      return {
        order: active?.closest('[data-a11y-order]')?.getAttribute('data-a11y-order') ?? null,
        underBar: covered,
      };
    });
    if (order === null) continue;
    const index = Number(order);
    if (underBar) hidden.add(index);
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
  if (hidden.size)
    findings.push(
      `focus lands under the tab bar on ${hidden.size}: ${[...hidden].map((i) => labels[i]).join(', ')}`,
    );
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
 * Words that a line break cuts in two ("MILES REMAI / NING"): each word of every visible text
 * is measured on its own, and one whose pieces lie on two lines fails. A line may still break
 * after a hyphen or a dash, where a reader expects it.
 */
export async function splitWordFindings(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const failures: string[] = [];
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    const range = document.createRange();
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const element = node.parentElement;
      if (!element || !element.checkVisibility({ visibilityProperty: true })) continue;
      if (element.closest('[aria-hidden="true"]')) continue;
      const text = node.textContent ?? '';
      for (const match of text.matchAll(/[^\s\-\u2010-\u2014]+/g)) {
        range.setStart(node, match.index);
        range.setEnd(node, match.index + match[0].length);
        const rects = [...range.getClientRects()].filter((rect) => rect.width > 0);
        const first = rects[0];
        const last = rects[rects.length - 1];
        if (!first || !last || last.top < first.bottom - first.height / 2) continue;
        failures.push(`word split across lines "${match[0]}" in "${text.trim().slice(0, 40)}"`);
      }
    }
    return failures;
  });
}

interface DomNode {
  nodeId: number;
  nodeType: number;
  nodeName: string;
  attributes?: string[];
  children?: DomNode[];
  shadowRoots?: DomNode[];
}

interface Edges {
  left: number;
  right: number;
  top: number;
  bottom: number;
}

function eachNode(
  node: DomNode,
  visit: (node: DomNode, parent?: DomNode) => void,
  parent?: DomNode,
) {
  visit(node, parent);
  for (const child of [...(node.children ?? []), ...(node.shadowRoots ?? [])])
    eachNode(child, visit, node);
}

/** The protocol lists a node's attributes as name, value, name, value… */
function attributeOf(node: DomNode, name: string): string | undefined {
  const attributes = node.attributes ?? [];
  for (let at = 0; at + 1 < attributes.length; at += 2)
    if (attributes[at] === name) return attributes[at + 1];
  return undefined;
}

/**
 * Text fields and date inputs whose box reaches out of the box they sit in, or whose own
 * parts (the date and time fields a browser draws inside a date-time input, its picker button)
 * reach out of the input, where the input cuts them off. The browser's own parts are reached
 * through the devtools protocol, which sees inside the input.
 */
export async function inputSpillFindings(page: Page): Promise<string[]> {
  const cdp = await page.context().newCDPSession(page);
  try {
    const { root } = (await cdp.send('DOM.getDocument', { depth: -1, pierce: true })) as {
      root: DomNode;
    };
    const inputs: { input: DomNode; parent: DomNode }[] = [];
    eachNode(root, (node, parent) => {
      if ((node.nodeName === 'INPUT' || node.nodeName === 'TEXTAREA') && parent)
        inputs.push({ input: node, parent });
    });
    // Without a layout box (not drawn) there is nothing to measure.
    const edgesOf = async (node: DomNode): Promise<Edges | null> => {
      try {
        const { model } = (await cdp.send('DOM.getBoxModel', { nodeId: node.nodeId })) as {
          model: { border: number[] };
        };
        const [x1, y1, x2, y2, x3, y3, x4, y4] = model.border as [
          number,
          number,
          number,
          number,
          number,
          number,
          number,
          number,
        ];
        return {
          left: Math.min(x1, x4),
          right: Math.max(x2, x3),
          top: Math.min(y1, y2),
          bottom: Math.max(y3, y4),
        };
      } catch {
        return null;
      }
    };
    const outside = (inner: Edges, outer: Edges) =>
      inner.left < outer.left - 1 ||
      inner.right > outer.right + 1 ||
      inner.top < outer.top - 1 ||
      inner.bottom > outer.bottom + 1;
    const show = (edges: Edges) =>
      `${Math.round(edges.left)}–${Math.round(edges.right)} × ${Math.round(edges.top)}–${Math.round(edges.bottom)}`;
    const failures: string[] = [];
    for (const { input, parent } of inputs) {
      const box = await edgesOf(input);
      const around = await edgesOf(parent);
      if (!box || !around || box.right - box.left === 0) continue;
      const name =
        attributeOf(input, 'aria-label') ?? attributeOf(input, 'placeholder') ?? input.nodeName;
      if (outside(box, around))
        failures.push(`input "${name}" out of its box (${show(box)} in ${show(around)})`);
      const parts: DomNode[] = [];
      for (const shadow of input.shadowRoots ?? [])
        eachNode(shadow, (node) => {
          if (node.nodeType === 1) parts.push(node);
        });
      for (const part of parts) {
        const edges = await edgesOf(part);
        if (!edges || !outside(edges, box)) continue;
        const what = attributeOf(part, 'pseudo') ?? part.nodeName;
        failures.push(`input "${name}" cuts off its ${what} (${show(edges)} in ${show(box)})`);
      }
    }
    return failures;
  } finally {
    await cdp.detach();
  }
}

// Kept as page script text: the test runner's compiler names inner functions through a helper
// that the page does not have.
const TEXT_CONTRAST_SCRIPT = `(() => {
  const parse = (value) => {
    const parts = (value.match(/[\\d.]+/g) || []).map(Number);
    return { r: parts[0] || 0, g: parts[1] || 0, b: parts[2] || 0, a: parts.length > 3 ? parts[3] : 1 };
  };
  const over = (top, bottom) => ({
    r: top.r * top.a + bottom.r * (1 - top.a),
    g: top.g * top.a + bottom.g * (1 - top.a),
    b: top.b * top.a + bottom.b * (1 - top.a),
    a: 1,
  });
  const luminance = (colour) => {
    const linear = (channel) => {
      const unit = channel / 255;
      return unit <= 0.04045 ? unit / 12.92 : ((unit + 0.055) / 1.055) ** 2.4;
    };
    return 0.2126 * linear(colour.r) + 0.7152 * linear(colour.g) + 0.0722 * linear(colour.b);
  };
  const failures = [];
  const dialogs = document.querySelectorAll('[aria-modal="true"]');
  const root = dialogs[dialogs.length - 1] || document.body;
  for (const element of root.querySelectorAll('*')) {
    if (!element.checkVisibility({ visibilityProperty: true })) continue;
    if (element.closest('[aria-hidden="true"],[aria-disabled="true"]')) continue;
    const own = [...element.childNodes].some((node) => node.nodeType === 3 && node.textContent.trim());
    if (!own) continue;
    // The grounds under the text, nearest first, until a solid one; a faded (disabled) control
    // and text over a picture are not measured.
    const layers = [];
    let faded = false;
    let pictured = false;
    for (let node = element; node; node = node.parentElement) {
      const style = getComputedStyle(node);
      if (Number(style.opacity) < 1) faded = true;
      if (style.backgroundImage !== 'none') pictured = true;
      const ground = parse(style.backgroundColor);
      if (ground.a > 0) layers.push(ground);
      if (ground.a >= 1) break;
    }
    if (faded || pictured) continue;
    let ground = { r: 255, g: 255, b: 255, a: 1 };
    for (const layer of layers.reverse()) ground = over(layer, ground);
    const style = getComputedStyle(element);
    const text = over(parse(style.color), ground);
    const [light, dark] = [luminance(text), luminance(ground)].sort((x, y) => y - x);
    const ratio = (light + 0.05) / (dark + 0.05);
    const size = parseFloat(style.fontSize);
    const large = size >= 24 || (size >= 18.66 && Number(style.fontWeight) >= 700);
    if (ratio < (large ? 3 : 4.5)) {
      const rgb = (c) => 'rgb(' + [c.r, c.g, c.b].map(Math.round).join(', ') + ')';
      failures.push('"' + element.textContent.trim().slice(0, 40) + '" ' + rgb(text) + ' on ' + rgb(ground) + ' ' + ratio.toFixed(2) + ':1');
    }
  }
  return failures;
})()`;

/**
 * Every text whose contrast with what lies under it is below 4.5:1 (3:1 for large text),
 * with the see-through tints of its boxes laid over each other as the browser draws them.
 * axe leaves text on a see-through ground for a person to review; this measures it.
 */
export async function textContrastFindings(page: Page): Promise<string[]> {
  return page.evaluate<string[]>(TEXT_CONTRAST_SCRIPT);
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
