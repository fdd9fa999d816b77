/*
 * Measures a rendered screen inside the browser and answers what is wrong as lists, leaving it to
 * the caller to judge them. The geometry check goes over the text nodes, then the boxes of
 * controls and images, then the touch areas, and all three feed one list without repeats. It
 * covers only what lies under the locator it is given, and the last open layer is picked by a
 * separate helper. The accessibility check is independent of that choice: it loads axe-core when
 * needed and runs it over the whole document.
 */
import { createRequire } from 'node:module';
import type { Locator, Page } from 'playwright-core';

/** A fault a person would see or feel on one screen. */
export interface ScreenFault {
  /**
   * `outside` means past the viewport, `cut` means past a clipping box, `touch` means a probe near
   * the control's centre missed it. One text can be both `cut` and `outside`.
   */
  readonly kind: 'outside' | 'cut' | 'touch';
  readonly what: string;
}

// The page's DOM as far as the checks read it; the Node type-check has no DOM types.
interface Box {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
  readonly width: number;
  readonly height: number;
}
interface PageElement {
  readonly tagName: string;
  readonly textContent: string | null;
  readonly parentElement: PageElement | null;
  readonly scrollWidth: number;
  readonly clientWidth: number;
  readonly scrollHeight: number;
  readonly clientHeight: number;
  readonly disabled?: boolean;
  getBoundingClientRect(): Box;
  getAttribute(name: string): string | null;
  closest(selector: string): PageElement | null;
  contains(other: PageElement | null): boolean;
  querySelectorAll(selector: string): ArrayLike<PageElement>;
}
interface PageStyle {
  readonly visibility: string;
  readonly display: string;
  readonly overflowX: string;
  readonly overflowY: string;
  readonly pointerEvents: string;
  readonly opacity: string;
}
interface PageText {
  readonly textContent: string | null;
  readonly parentElement: PageElement | null;
}
interface PageWindow {
  readonly innerWidth: number;
  readonly innerHeight: number;
  getComputedStyle(element: PageElement): PageStyle;
  readonly document: {
    readonly body: PageElement;
    readonly documentElement: PageElement;
    elementFromPoint(x: number, y: number): PageElement | null;
    createTreeWalker(root: PageElement, show: number): { nextNode(): PageText | null };
    createRange(): { selectNodeContents(node: PageText): void; getClientRects(): ArrayLike<Box> };
  };
}

/**
 * Elements outside the screen (unless a scrolling area holds them), texts their box cuts, and controls
 * whose touch area is smaller than 48 × 48 (probed where a finger lands, so an area wider than the
 * drawing counts).
 */
export function screenFaults(root: Locator): Promise<ScreenFault[]> {
  // Playwright serializes this callback and runs it in the page, so it can use nothing from module
  // scope except types, and its result must be plain data.
  return root.evaluate((node) => {
    const win = globalThis as unknown as PageWindow;
    const doc = win.document;
    const layer = node as unknown as PageElement;
    const [width, height] = [win.innerWidth, win.innerHeight];
    const faults: { kind: 'outside' | 'cut' | 'touch'; what: string }[] = [];
    const seen = new Set<string>();
    const report = (kind: 'outside' | 'cut' | 'touch', what: string) => {
      // The key is kind plus text, so equal faults of two alike buttons merge into one. For
      // `outside` the text carries the axis and the position, so an element off both axes is
      // reported twice.
      const key = `${kind} ${what}`;
      if (seen.has(key)) return;
      seen.add(key);
      faults.push({ kind, what });
    };
    const nameOf = (owner: PageElement): string =>
      `${owner.tagName.toLowerCase()} "${(owner.textContent ?? '').trim().slice(0, 40) || owner.getAttribute('aria-label') || ''}"`;
    const visible = (owner: PageElement): boolean => {
      // An ancestor's `display: none` or zero opacity hides the whole subtree without showing in
      // the child's own computed style, hence the walk up to the root.
      for (let at: PageElement | null = owner; at; at = at.parentElement) {
        const style = win.getComputedStyle(at);
        if (style.display === 'none' || style.visibility === 'hidden' || style.opacity === '0') return false;
      }
      // Anything within an `aria-hidden` part or a carousel counts as not visible and is left out
      // of all three passes.
      return owner.closest('[aria-hidden="true"], [data-carousel]') === null;
    };
    const scrolls = (value: string) => value === 'auto' || value === 'scroll';
    // Wider than `scrolls`: `hidden`, `clip`, `auto` and `scroll` all clip, but only the last two
    // let a person reach the rest.
    const clips = (value: string) => value !== 'visible';
    // The nearest ancestor that scrolls or clips on an axis, and whether it scrolls.
    const container = (owner: PageElement, axis: 'x' | 'y'): { box: Box; scrolls: boolean } | null => {
      // Starts at the parent, so an element's own overflow is not considered here, and stops
      // before the body, so null leaves only the viewport as a limit.
      for (let at = owner.parentElement; at && at !== doc.body; at = at.parentElement) {
        const style = win.getComputedStyle(at);
        const value = axis === 'x' ? style.overflowX : style.overflowY;
        if (clips(value)) return { box: at.getBoundingClientRect(), scrolls: scrolls(value) };
      }
      return null;
    };
    const checkBox = (owner: PageElement, box: Box, name: string) => {
      // Boxes under one pixel, such as those of collapsed elements, have nothing to see.
      if (box.width < 1 || box.height < 1) return;
      for (const axis of ['x', 'y'] as const) {
        const [low, high, limit] =
          axis === 'x' ? [box.left, box.right, width] : [box.top, box.bottom, height];
        const holder = container(owner, axis);
        // A page may scroll up and down; nothing may lie beside the screen.
        if (holder?.scrolls && axis === 'y') continue;
        // On x this is reached for a scrolling holder too, so content beyond the edge of a
        // sideways scrolling strip counts as cut.
        if (holder) {
          const [from, to] =
            axis === 'x' ? [holder.box.left, holder.box.right] : [holder.box.top, holder.box.bottom];
          // One pixel of slack absorbs fractional layout: in a holder ending at 300, a text ending
          // at 300.6 passes and one ending at 301.5 is cut.
          if (low < from - 1 || high > to + 1) report('cut', name);
        }
        if (low < -1 || high > limit + 1)
          report('outside', `${name} at ${axis} ${Math.round(low)}…${Math.round(high)}`);
      }
    };

    const walker = doc.createTreeWalker(layer, 4 /* text nodes */);
    for (let text = walker.nextNode(); text; text = walker.nextNode()) {
      const owner = text.parentElement;
      if (!owner || (text.textContent ?? '').trim() === '' || !visible(owner)) continue;
      const range = doc.createRange();
      range.selectNodeContents(text);
      // A range gives a rectangle for each line of wrapped text, so a single line that sticks out
      // is found even where the rest fits.
      for (const rect of Array.from(range.getClientRects())) checkBox(owner, rect, nameOf(owner));
      const style = win.getComputedStyle(owner);
      // The owner's own clipping, which `container` skips, is tested here by comparing content
      // size with inner size. A line shortened with an ellipsis is therefore reported as cut.
      if (
        (clips(style.overflowX) && !scrolls(style.overflowX) && owner.scrollWidth > owner.clientWidth + 1) ||
        (clips(style.overflowY) && !scrolls(style.overflowY) && owner.scrollHeight > owner.clientHeight + 1)
      )
        report('cut', nameOf(owner));
    }
    const controls =
      'button, [role="switch"], [role="button"], [role="tab"], a[href], input[type="checkbox"]';
    // Controls and images may hold no text at all, so the walk over text nodes would miss them.
    // The root itself is not among the matches.
    for (const owner of Array.from(layer.querySelectorAll(`${controls}, input, img, svg`))) {
      if (visible(owner)) checkBox(owner, owner.getBoundingClientRect(), nameOf(owner));
    }

    const inside = (owner: PageElement, x: number, y: number): boolean => {
      // `elementFromPoint` answers null outside the viewport, so the point is moved to the nearest
      // edge. For a control centred at x = 10 the left probe of -13.5 becomes 0, and touching the
      // screen edge is enough.
      const hit = doc.elementFromPoint(
        Math.min(Math.max(x, 0), width - 1),
        Math.min(Math.max(y, 0), height - 1),
      );
      return hit !== null && (owner.contains(hit) || hit.closest(controls) === owner);
    };
    // Half of 48 less half a pixel, so that probes fall just within the border. A control from 100
    // to 148 has its centre at 124 and is probed at 100.5 and 147.5; one from 100 to 140 is probed
    // at 96.5 and 143.5 and fails unless its touch area extends beyond the drawing.
    const reach = 23.5;
    for (const owner of Array.from(layer.querySelectorAll(controls))) {
      if (!visible(owner) || owner.disabled || owner.getAttribute('aria-disabled') === 'true') continue;
      if (win.getComputedStyle(owner).pointerEvents === 'none') continue;
      const box = owner.getBoundingClientRect();
      const [x, y] = [(box.left + box.right) / 2, (box.top + box.bottom) / 2];
      // Covered by a dialog or scrolled out of sight: not reachable now, so not measured now.
      if (x < 0 || y < 0 || x >= width || y >= height || !inside(owner, x, y)) continue;
      const probes: [number, number][] = [
        [x - reach, y],
        [x + reach, y],
        [x, y - reach],
        [x, y + reach],
      ];
      // All four probes must land on the control, so a neighbour lying over its edge is a fault
      // even when the drawing is large. The size reported is that of the drawn box.
      if (!probes.every(([px, py]) => inside(owner, px, py)))
        report('touch', `${nameOf(owner)} ${Math.round(box.width)}×${Math.round(box.height)}`);
    }
    return faults;
  });
}

/**
 * What a person sees on top: the last open dialog or picker, else the page on show. What lies under a
 * modal layer is covered by design.
 */
export async function topLayer(page: Page): Promise<Locator> {
  // The count is taken once, without waiting, and "last" means last in document order. The locator
  // keeps that index, so ask again after a dialog opens or closes.
  const layers = page.locator('[data-dialog], [data-picker]');
  const count = await layers.count();
  if (count > 0) return layers.nth(count - 1);
  return page.locator('[data-page]:visible').last();
}

/** An axe finding of serious or critical impact, by rule and the elements it names. */
export interface AxeFinding {
  readonly rule: string;
  readonly impact: string;
  /**
   * One string per element: its axe selector followed by the first 160 characters of its HTML.
   */
  readonly targets: readonly string[];
}

/**
 * Resolved to a file path because the script is injected into the page, not imported here.
 */
const axeSource = createRequire(import.meta.url).resolve('axe-core/axe.min.js');

/** Runs axe-core in the page and answers its serious and critical findings. */
export async function axeFindings(page: Page): Promise<AxeFinding[]> {
  // A navigation discards the page's globals, so the presence of axe is asked on each call.
  const loaded = await page.evaluate(() => 'axe' in globalThis);
  if (!loaded) await page.addScriptTag({ path: axeSource });
  return page.evaluate(async () => {
    interface AxeResult {
      readonly violations: readonly {
        readonly id: string;
        readonly impact: string | null;
        readonly nodes: readonly { readonly target: readonly unknown[]; readonly html: string }[];
      }[];
    }
    const axe = (
      globalThis as unknown as { axe: { run(context: object, options: object): Promise<AxeResult> } }
    ).axe;
    const result = await axe.run((globalThis as unknown as { document: object }).document, {
      resultTypes: ['violations'],
    });
    return result.violations
      .filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')
      .map((violation) => ({
        rule: violation.id,
        impact: violation.impact ?? '',
        targets: violation.nodes.map(
          (node) => `${node.target.map(String).join(' ')} ${node.html.slice(0, 160)}`,
        ),
      }));
  });
}
