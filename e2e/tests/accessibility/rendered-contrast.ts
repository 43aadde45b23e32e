import { Page } from '@playwright/test';

/**
 * Where axe-core cannot tell the colour behind a text (a picture, a gradient, a layer drawn over
 * it, or text too short for it to judge), the text is measured as painted: the page is captured
 * with the text made transparent, and the text's colour is compared with every captured pixel
 * under the text's own line boxes, but for the spots where another layer (a notice) lies over
 * the text, which show that layer and not the text. The text passes when 90 % of those pixels
 * give at least 4.5:1, or 3:1 for large text (24 px, or 18.66 px bold) — the same allowance for
 * bright spots that the tile pictures were drawn to.
 */

/** An element as axe-core names it: one CSS selector per shadow root on the way down. */
export type ShadowPath = string[];

export interface RenderedContrast {
  target: string;
  /** Why the text was not measured: hidden behind an open dialog, or not one text (the document itself). */
  skipped?: string;
  /** The contrast 90 % of the pixels under the text reach. */
  ratio?: number;
  required?: number;
  foreground?: string;
  text?: string;
  /** Set when the text could not be measured; counts as a failure. */
  problem?: string;
}

/** The share of pixels under the text that may fall short (bright or dark spots of a picture). */
const SPOT_SHARE = 0.1;

/**
 * Measures the texts of these elements as painted. Texts in the window are measured as they are;
 * each text outside it is then scrolled to the middle of the window and measured there, once
 * `settle` says the screen has settled.
 */
export async function measureRenderedContrast(
  page: Page,
  paths: ShadowPath[],
  settle: (page: Page) => Promise<void>,
): Promise<RenderedContrast[]> {
  const results = await measureShown(page, paths);
  for (const [index, result] of results.entries()) {
    if (result.problem !== OUTSIDE_WINDOW) {
      continue;
    }
    await page.evaluate(scrollIntoWindowInPage, paths[index]);
    await settle(page);
    [results[index]] = await measureShown(page, [paths[index]]);
  }
  return results;
}

const OUTSIDE_WINDOW = 'text not within the window';

async function measureShown(page: Page, paths: ShadowPath[]): Promise<RenderedContrast[]> {
  if (paths.length === 0) {
    return [];
  }
  const prepared = await page.evaluate(prepareInPage, { paths, outsideWindow: OUTSIDE_WINDOW });
  try {
    const capture = (await page.screenshot({ animations: 'disabled', caret: 'hide' })).toString('base64');
    return await page.evaluate(measureInPage, { capture, texts: prepared, spotShare: SPOT_SHARE });
  } finally {
    await page.evaluate(restoreInPage);
  }
}

/** A readable line per text that falls short or could not be measured. */
export function contrastFailures(results: RenderedContrast[]): string[] {
  return results
    .filter((result) => !result.skipped && (result.problem || (result.ratio ?? 0) < (result.required ?? Infinity)))
    .map((result) =>
      result.problem
        ? `${result.target}: ${result.problem}`
        : `${result.target} "${result.text}": ${result.ratio!.toFixed(2)}:1 for ${result.foreground}, needs ${result.required}:1`,
    );
}

/** A text's line box, and which of its cells (a grid of `step` CSS pixels) show the text on top. */
interface LineBox {
  x: number;
  y: number;
  width: number;
  height: number;
  step: number;
  columns: number;
  shown: boolean[];
}

interface PreparedText {
  target: string;
  skipped?: string;
  problem?: string;
  rects?: LineBox[];
  foreground?: [number, number, number, number];
  required?: number;
  text?: string;
}

// The functions below run in the page: they may use only what they declare inside.

function prepareInPage({ paths, outsideWindow }: { paths: string[][]; outsideWindow: string }): PreparedText[] {
  interface Saved {
    element: HTMLElement;
    style: string | null;
  }
  const saved: Saved[] = [];
  (window as unknown as { renderedContrastSaved: Saved[] }).renderedContrastSaved = saved;

  const resolve = (path: string[]): Element | null => {
    let scope: Document | ShadowRoot | null = document;
    let element: Element | null = null;
    for (const selector of path) {
      element = scope?.querySelector(selector) ?? null;
      scope = element?.shadowRoot ?? null;
    }
    return element;
  };
  const composedParent = (node: Node): Node | null =>
    (node as Element).assignedSlot ?? node.parentNode ?? ((node as ShadowRoot).host as Node | undefined) ?? null;
  const hiddenFromAssistiveTechnology = (element: Element): boolean => {
    for (let node: Node | null = element; node; node = composedParent(node)) {
      if (node instanceof Element && (node.getAttribute('aria-hidden') === 'true' || node.hasAttribute('inert'))) {
        return true;
      }
    }
    return false;
  };
  // The text nodes shown inside the element, through slots into the light DOM they show.
  const textNodes = (root: Node): Text[] => {
    const found: Text[] = [];
    const visit = (node: Node) => {
      if (node.nodeType === Node.TEXT_NODE) {
        if (node.textContent?.trim()) {
          found.push(node as Text);
        }
        return;
      }
      // Texts that are never painted (the document's title, style sheets, scripts).
      if (
        node instanceof HTMLHeadElement ||
        node instanceof HTMLStyleElement ||
        node instanceof HTMLScriptElement ||
        node instanceof HTMLTemplateElement
      ) {
        return;
      }
      if (node instanceof HTMLSlotElement) {
        node.assignedNodes({ flatten: true }).forEach(visit);
        return;
      }
      const children = (node as Element).shadowRoot?.childNodes ?? node.childNodes;
      children.forEach(visit);
    };
    visit(root);
    return found;
  };
  // A text takes its style from its parent in the rendered tree: the slot it is shown in, if any.
  const styledBy = (text: Text): HTMLElement => (text.assignedSlot ?? text.parentElement)!;
  const parseColour = (text: string): [number, number, number, number] => {
    const parts = text.match(/[\d.]+/g)!.map(Number);
    return [parts[0], parts[1], parts[2], parts[3] ?? 1];
  };
  // What is drawn on top at a point, down through the shadow roots on the way.
  const topmostAt = (x: number, y: number): Element | null => {
    let hit = document.elementFromPoint(x, y);
    while (hit?.shadowRoot) {
      const inner = hit.shadowRoot.elementFromPoint(x, y);
      if (!inner || inner === hit) {
        break;
      }
      hit = inner;
    }
    return hit;
  };
  const within = (ancestor: Node, node: Node | null): boolean => {
    for (let current = node; current; current = composedParent(current)) {
      if (current === ancestor) {
        return true;
      }
    }
    return false;
  };
  // A spot of a line box shows the text unless something else, neither around it nor in it, lies on top there.
  const CELL = 2;
  const lineBox = (owner: Element, rect: { x: number; y: number; width: number; height: number }): LineBox => {
    const columns = Math.max(1, Math.ceil(rect.width / CELL));
    const rows = Math.max(1, Math.ceil(rect.height / CELL));
    const shown: boolean[] = [];
    for (let row = 0; row < rows; row++) {
      for (let column = 0; column < columns; column++) {
        const hit = topmostAt(
          Math.min(rect.x + (column + 0.5) * CELL, rect.x + rect.width - 0.5),
          Math.min(rect.y + (row + 0.5) * CELL, rect.y + rect.height - 0.5),
        );
        shown.push(hit === null || within(hit, owner) || within(owner, hit));
      }
    }
    return { ...rect, step: CELL, columns, shown };
  };
  const hide = (element: HTMLElement) => {
    saved.push({ element, style: element.getAttribute('style') });
    element.style.setProperty('color', 'transparent', 'important');
    element.style.setProperty('-webkit-text-fill-color', 'transparent', 'important');
    element.style.setProperty('text-shadow', 'none', 'important');
  };

  const prepared = paths.map((path): PreparedText => {
    const target = path.join(' >> ');
    const element = resolve(path);
    if (!element) {
      return { target, problem: 'element not found' };
    }
    // While an overlay comes or goes axe may name the document itself: it has no text of its own.
    if (element === document.documentElement) {
      return { target, skipped: 'the document as a whole, not one text' };
    }
    if (hiddenFromAssistiveTechnology(element)) {
      return { target, skipped: 'hidden from assistive technology behind an open dialog or menu' };
    }
    const texts = textNodes(element);
    if (texts.length === 0) {
      return { target, problem: 'no text inside' };
    }
    const style = getComputedStyle(styledBy(texts[0]));
    const size = parseFloat(style.fontSize);
    const large = size >= 24 || (size >= 18.66 && Number(style.fontWeight) >= 700);
    const rects = texts.flatMap((text) => {
      const range = document.createRange();
      range.selectNodeContents(text);
      return Array.from(range.getClientRects()).map(({ x, y, width, height }) => ({ x, y, width, height }));
    });
    const onScreen = rects.filter(
      (rect) =>
        rect.width > 0 &&
        rect.height > 0 &&
        rect.x >= 0 &&
        rect.y >= 0 &&
        rect.x + rect.width <= innerWidth &&
        rect.y + rect.height <= innerHeight,
    );
    if (onScreen.length === 0) {
      return { target, problem: outsideWindow };
    }
    // A translucent layer (a dimmed card, a disabled button) fades its text as well.
    const [red, green, blue, alpha] = parseColour(style.color);
    let opacity = alpha;
    for (let node: Node | null = styledBy(texts[0]); node; node = composedParent(node)) {
      if (node instanceof Element) {
        opacity *= Number(getComputedStyle(node).opacity);
      }
    }
    return {
      target,
      rects: onScreen.map((rect) => lineBox(element, rect)),
      foreground: [red, green, blue, opacity],
      required: large ? 3 : 4.5,
      text: texts
        .map((text) => text.textContent!.trim())
        .join(' ')
        .slice(0, 40),
    };
  });
  // Hidden only once every text has been located, so one text's colour is not read as transparent.
  for (const path of paths) {
    const element = resolve(path);
    if (element && !hiddenFromAssistiveTechnology(element)) {
      new Set(textNodes(element).map(styledBy)).forEach(hide);
    }
  }
  return prepared;
}

async function measureInPage({
  capture,
  texts,
  spotShare,
}: {
  capture: string;
  texts: PreparedText[];
  spotShare: number;
}) {
  const picture = new Image();
  picture.src = `data:image/png;base64,${capture}`;
  await picture.decode();
  const canvas = document.createElement('canvas');
  canvas.width = picture.naturalWidth;
  canvas.height = picture.naturalHeight;
  const context = canvas.getContext('2d', { willReadFrequently: true })!;
  context.drawImage(picture, 0, 0);
  const scale = picture.naturalWidth / innerWidth;

  const channel = (value: number) => {
    const c = value / 255;
    return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  };
  const luminance = (r: number, g: number, b: number) =>
    0.2126 * channel(r) + 0.7152 * channel(g) + 0.0722 * channel(b);

  return texts.map((text) => {
    if (!text.rects) {
      return { target: text.target, skipped: text.skipped, problem: text.problem };
    }
    const [fr, fg, fb, fa] = text.foreground!;
    const ratios: number[] = [];
    for (const rect of text.rects) {
      const x = Math.round(rect.x * scale);
      const y = Math.round(rect.y * scale);
      const width = Math.max(1, Math.round(rect.width * scale));
      const height = Math.max(1, Math.round(rect.height * scale));
      const data = context.getImageData(x, y, width, height).data;
      for (let i = 0; i < data.length; i += 4) {
        const pixel = i / 4;
        const column = Math.min(rect.columns - 1, Math.floor((pixel % width) / scale / rect.step));
        const row = Math.floor(Math.floor(pixel / width) / scale / rect.step);
        if (!(rect.shown[row * rect.columns + column] ?? true)) {
          continue;
        }
        const [br, bg, bb] = [data[i], data[i + 1], data[i + 2]];
        // A translucent text colour is painted over the background it sits on.
        const front = luminance(fr * fa + br * (1 - fa), fg * fa + bg * (1 - fa), fb * fa + bb * (1 - fa));
        const back = luminance(br, bg, bb);
        ratios.push((Math.max(front, back) + 0.05) / (Math.min(front, back) + 0.05));
      }
    }
    if (ratios.length === 0) {
      return { target: text.target, skipped: 'covered where it is drawn by another layer, such as a notice' };
    }
    ratios.sort((a, b) => a - b);
    return {
      target: text.target,
      ratio: ratios[Math.floor(ratios.length * spotShare)],
      required: text.required,
      foreground: `rgba(${fr}, ${fg}, ${fb}, ${fa})`,
      text: text.text,
    };
  });
}

function scrollIntoWindowInPage(path: string[]): void {
  let scope: Document | ShadowRoot | null = document;
  let element: Element | null = null;
  for (const selector of path) {
    element = scope?.querySelector(selector) ?? null;
    scope = element?.shadowRoot ?? null;
  }
  element?.scrollIntoView({ block: 'center', behavior: 'instant' });
}

function restoreInPage(): void {
  const saved =
    (window as unknown as { renderedContrastSaved?: { element: HTMLElement; style: string | null }[] })
      .renderedContrastSaved ?? [];
  for (const { element, style } of saved.reverse()) {
    if (style === null) {
      element.removeAttribute('style');
    } else {
      element.setAttribute('style', style);
    }
  }
}
