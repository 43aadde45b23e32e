import { Page } from '@playwright/test';

/** A control on screen, with the name assistive technology gives it. */
export interface ShownControl {
  /** Its role and name as they would appear in the accessibility tree: `button "Fechar"`. */
  node: string;
  role: string;
  name: string;
  /** True when the control shows no text of its own, only an icon or a picture. */
  iconOnly: boolean;
  /** Where it is: its tag and classes, and those of the component it sits in. */
  where: string;
}

const MARK = 'data-a11y-control';

/**
 * Every control (button, link, form field, tab, switch, radio, slider) that is shown and exposed
 * to assistive technology, in light and shadow DOM alike, with the name Playwright's accessibility
 * tree gives it.
 */
export async function shownControls(page: Page): Promise<ShownControl[]> {
  const found = await page.evaluate(markControlsInPage, MARK);
  const controls: ShownControl[] = [];
  for (const { index, iconOnly, where } of found) {
    const snapshot = await page.locator(`[${MARK}="${index}"]`).ariaSnapshot();
    // The control's own line: `- role "name" [state]` or `- role` when it has no name.
    const line = snapshot.split('\n')[0] ?? '';
    const match = /^- (\w+)(?: "((?:[^"\\]|\\.)*)")?/.exec(line);
    if (!match) {
      // Not in the accessibility tree after all (the snapshot says nothing of it).
      continue;
    }
    const [, role, name = ''] = match;
    controls.push({
      node: `${role}${name ? ` "${name}"` : ''}`,
      role,
      name: name.replace(/\\"/g, '"'),
      iconOnly,
      where,
    });
  }
  await page.evaluate((mark) => {
    const clear = (root: Document | ShadowRoot) =>
      root.querySelectorAll('*').forEach((element) => {
        element.removeAttribute(mark);
        if (element.shadowRoot) {
          clear(element.shadowRoot);
        }
      });
    clear(document);
  }, MARK);
  return controls;
}

function markControlsInPage(mark: string): { index: number; iconOnly: boolean; where: string }[] {
  const ROLES = new Set([
    'button',
    'link',
    'tab',
    'switch',
    'checkbox',
    'radio',
    'slider',
    'textbox',
    'combobox',
    'menuitem',
    'option',
    'spinbutton',
  ]);
  const isControl = (element: Element): boolean => {
    const role = element.getAttribute('role');
    if (role) {
      return ROLES.has(role);
    }
    const tag = element.tagName.toLowerCase();
    return (
      tag === 'button' ||
      tag === 'select' ||
      tag === 'textarea' ||
      (tag === 'a' && element.hasAttribute('href')) ||
      (tag === 'input' && (element as HTMLInputElement).type !== 'hidden')
    );
  };
  const composedParent = (node: Node): Node | null =>
    (node as Element).assignedSlot ?? node.parentNode ?? ((node as ShadowRoot).host as Node | undefined) ?? null;
  const exposed = (element: Element): boolean => {
    if (!element.checkVisibility({ visibilityProperty: true }) || element.getClientRects().length === 0) {
      return false;
    }
    for (let node: Node | null = element; node; node = composedParent(node)) {
      if (node instanceof Element && (node.getAttribute('aria-hidden') === 'true' || node.hasAttribute('inert'))) {
        return false;
      }
    }
    return true;
  };
  // The text the control shows, through its shadow root and slots, leaving out icons.
  const shownText = (node: Node): string => {
    if (node.nodeType === Node.TEXT_NODE) {
      return node.textContent ?? '';
    }
    if (
      !(node instanceof Element) ||
      node.tagName.toLowerCase() === 'ion-icon' ||
      node.getAttribute('aria-hidden') === 'true'
    ) {
      return '';
    }
    if (node instanceof HTMLSlotElement) {
      return node.assignedNodes({ flatten: true }).map(shownText).join('');
    }
    if (node instanceof HTMLInputElement || node instanceof HTMLTextAreaElement) {
      return node.value || node.placeholder;
    }
    return Array.from((node.shadowRoot ?? node).childNodes)
      .map(shownText)
      .join('');
  };
  const describe = (element: Element): string => {
    const own = `${element.tagName.toLowerCase()}${Array.from(element.classList, (name) => `.${name}`).join('')}`;
    const host = (element.getRootNode() as ShadowRoot).host;
    let component: Element | null = element;
    while (component && !component.tagName.includes('-')) {
      component = component.parentElement;
    }
    const owner = host ?? component;
    return owner ? `${owner.tagName.toLowerCase()} ${own}` : own;
  };

  const found: { index: number; iconOnly: boolean; where: string }[] = [];
  const visit = (root: Document | ShadowRoot) => {
    root.querySelectorAll('*').forEach((element) => {
      if (isControl(element) && exposed(element)) {
        element.setAttribute(mark, String(found.length));
        found.push({ index: found.length, iconOnly: shownText(element).trim() === '', where: describe(element) });
      }
      if (element.shadowRoot) {
        visit(element.shadowRoot);
      }
    });
  };
  visit(document);
  return found;
}
