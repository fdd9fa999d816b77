import type { Locator } from 'playwright-core';

// The page's DOM as far as the check reads it; the Node type-check has no DOM types.
interface Box {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}
interface PageElement {
  readonly tagName: string;
  readonly textContent: string | null;
  readonly parentElement: PageElement | null;
  readonly ownerDocument: PageDocument;
  readonly scrollWidth: number;
  readonly clientWidth: number;
  readonly id: string;
  readonly value?: string;
  readonly htmlFor?: string;
  getBoundingClientRect(): Box;
  getAttribute(name: string): string | null;
  closest(selector: string): PageElement | null;
  contains(other: PageElement): boolean;
  matches(selector: string): boolean;
  querySelectorAll(selector: string): ArrayLike<PageElement>;
}
interface PageText {
  readonly textContent: string | null;
  readonly parentElement: PageElement | null;
}
interface PageStyle {
  readonly visibility: string;
  readonly display: string;
  readonly borderTopWidth: string;
  readonly borderTopStyle: string;
  getPropertyValue(name: string): string;
}
interface PageDocument {
  readonly defaultView: { getComputedStyle(element: PageElement): PageStyle } | null;
  createTreeWalker(root: PageElement, show: number): { nextNode(): PageText | null };
  createRange(): { selectNodeContents(node: PageText): void; getClientRects(): ArrayLike<Box> };
}

/** Two things drawn over each other, or a text that does not fit its box. */
export interface LayoutFault {
  readonly kind: 'overlap' | 'cut';
  readonly what: string;
}

/**
 * The layout faults under `root`: texts, field frames, inputs' value areas, buttons and switches that
 * cover one another (outside their own nesting), a field's label covering another field or its own
 * typed value, and texts that leave their field or do not fit their input.
 */
export function layoutFaults(root: Locator): Promise<LayoutFault[]> {
  return root.evaluate((node) => {
    const element = node as unknown as PageElement;
    interface Item {
      readonly owner: PageElement;
      readonly box: Box;
      readonly name: string;
    }
    const doc = element.ownerDocument;
    const view = doc.defaultView!;
    const faults: { kind: 'overlap' | 'cut'; what: string }[] = [];
    const items: Item[] = [];
    const nameOf = (owner: PageElement): string =>
      `${owner.tagName.toLowerCase()} "${(owner.textContent ?? '').trim().slice(0, 40) || owner.value || owner.getAttribute('aria-label') || ''}"`;
    const visible = (owner: PageElement): boolean => {
      const style = view.getComputedStyle(owner);
      return (
        style.visibility !== 'hidden' &&
        style.display !== 'none' &&
        owner.closest('[aria-hidden="true"]') === null
      );
    };
    // What a scrolling or clipping ancestor hides is not drawn: only the part of a box inside them counts.
    const shown = (owner: PageElement, rect: Box): Box => {
      let box = { left: rect.left, top: rect.top, right: rect.right, bottom: rect.bottom };
      for (let at = owner.parentElement; at; at = at.parentElement) {
        const style = view.getComputedStyle(at);
        if (
          style.getPropertyValue('overflow-x') === 'visible' &&
          style.getPropertyValue('overflow-y') === 'visible'
        )
          continue;
        const clip = at.getBoundingClientRect();
        box = {
          left: Math.max(box.left, clip.left),
          top: Math.max(box.top, clip.top),
          right: Math.min(box.right, clip.right),
          bottom: Math.min(box.bottom, clip.bottom),
        };
      }
      return box;
    };
    const add = (owner: PageElement, rect: Box, name = nameOf(owner)): void => {
      const box = shown(owner, rect);
      if (box.right - box.left < 1 || box.bottom - box.top < 1) return;
      items.push({ owner, box, name });
    };

    const walker = doc.createTreeWalker(element, 4 /* text nodes */);
    for (let text = walker.nextNode(); text; text = walker.nextNode()) {
      const owner = text.parentElement;
      if (!owner || !visible(owner) || (text.textContent ?? '').trim() === '') continue;
      const range = doc.createRange();
      range.selectNodeContents(text);
      for (const rect of Array.from(range.getClientRects())) add(owner, rect);
    }
    for (const owner of Array.from(element.querySelectorAll('*'))) {
      if (!visible(owner)) continue;
      const style = view.getComputedStyle(owner);
      const rect = owner.getBoundingClientRect();
      if (owner.tagName === 'INPUT') {
        const pad = (side: string) => parseFloat(style.getPropertyValue(`padding-${side}`));
        add(owner, {
          left: rect.left + pad('left'),
          top: rect.top + pad('top'),
          right: rect.right - pad('right'),
          bottom: rect.bottom - pad('bottom'),
        });
        if (owner.scrollWidth > owner.clientWidth + 1) faults.push({ kind: 'cut', what: nameOf(owner) });
      } else if (owner.matches('button, [role="switch"]')) {
        add(owner, rect);
      } else if (
        parseFloat(style.borderTopWidth) > 0 &&
        style.borderTopStyle !== 'none' &&
        owner.tagName !== 'HR'
      ) {
        add(owner, rect, `frame of ${nameOf(owner)}`);
      }
    }
    // A field's label lies on its own frame: it must stay inside it left to right.
    for (const label of Array.from(element.querySelectorAll('label'))) {
      const frame = label.parentElement;
      if (!frame || !visible(label)) continue;
      const [own, outer] = [label.getBoundingClientRect(), frame.getBoundingClientRect()];
      if (own.left < outer.left - 1 || own.right > outer.right + 1)
        faults.push({ kind: 'cut', what: nameOf(label) });
    }

    const overlap = (a: Box, b: Box): boolean =>
      Math.min(a.right, b.right) - Math.max(a.left, b.left) > 1 &&
      Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top) > 1;
    // An empty field shows its label where the value will go.
    const labelOverEmptyInput = (a: PageElement, b: PageElement): boolean =>
      a.tagName === 'LABEL' && b.tagName === 'INPUT' && a.htmlFor === b.id && b.value === '';
    for (let i = 0; i < items.length; i++) {
      for (let j = i + 1; j < items.length; j++) {
        const [a, b] = [items[i]!, items[j]!];
        if (a.owner === b.owner || a.owner.contains(b.owner) || b.owner.contains(a.owner)) continue;
        if (labelOverEmptyInput(a.owner, b.owner) || labelOverEmptyInput(b.owner, a.owner)) continue;
        if (overlap(a.box, b.box)) faults.push({ kind: 'overlap', what: `${a.name} × ${b.name}` });
      }
    }
    return faults;
  });
}
