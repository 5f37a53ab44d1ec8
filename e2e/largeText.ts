// At 200 % text a phone's 390 px become a 195 px wide layout: every screen must still show all it holds, what
// does not fit wrapping or scrolling, never cut at an edge, cut short with an ellipsis, or broken a letter or
// two a line.
import type { Page } from '@playwright/test';
import { settled } from './axe';

/** The layout of a 390 x 844 phone at 200 % text. */
export const LARGE_TEXT_VIEWPORT = { width: 195, height: 422 };

/**
 * What the page shows cut: visible controls and texts that stand past the screen's left or right edge with no
 * sideways scroll, texts cut short with an ellipsis, and words broken over lines.
 */
export async function cutOff(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const width = document.documentElement.clientWidth;
    // Up the flattened tree: a page's scroller sits in its frame's shadow root, round the slotted content.
    const up = (n: Element): Element | null =>
      n.assignedSlot ?? n.parentElement ?? (n.parentNode instanceof ShadowRoot ? n.parentNode.host : null);
    const scrollsSideways = (el: Element) => {
      for (let p = up(el); p; p = up(p)) {
        const style = getComputedStyle(p);
        if (['auto', 'scroll'].includes(style.overflowX) && p.scrollWidth > p.clientWidth) return true;
      }
      return false;
    };
    // Out of sight on purpose: covered pages, a closed drawer, the pages beside the shown one (inert, or a
    // carousel's slides).
    const hidden = (el: Element) =>
      el.closest('[inert], [aria-hidden="true"], .swiper, .sr-only') !== null ||
      getComputedStyle(el).visibility === 'hidden';
    const describe = (el: Element, why: string) =>
      `${why}: ${el.tagName.toLowerCase()}.${el.getAttribute('class') ?? ''} "${el.textContent.trim().slice(0, 30)}"`;
    const found: string[] = [];

    const selector = 'button, ion-button, input, select, textarea, [role="button"], p, h1, h2, h3, label, li';
    for (const el of Array.from(document.querySelectorAll(selector))) {
      const box = el.getBoundingClientRect();
      if (box.width === 0 || box.height === 0 || hidden(el)) continue;
      // Past the left edge nothing can scroll to it; past the right edge a sideways scroll may.
      if (box.left < -1 || (box.right > width + 1 && !scrollsSideways(el)))
        found.push(describe(el, 'off screen'));
    }

    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    const cutShort = new Set<Element>();
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = node.textContent ?? '';
      const parent = node.parentElement;
      if (!parent || text.trim() === '' || hidden(parent)) continue;
      // A text cut short with an ellipsis, by the nearest box that clips it.
      for (let p: Element | null = parent; p && p !== document.body; p = up(p)) {
        const style = getComputedStyle(p);
        if (style.textOverflow === 'ellipsis' && style.overflowX !== 'visible') {
          if (p.scrollWidth > p.clientWidth + 1 && !cutShort.has(p)) {
            cutShort.add(p);
            found.push(describe(p, 'cut short'));
          }
          break;
        }
      }
      // A word of a few letters broken over lines: the box it stands in is narrower than the word. Tokens that
      // are not plain words (an address, a package's name, a server's unbroken string) may wrap anywhere.
      for (const token of text.matchAll(/\S+/gu)) {
        const word = /^[\p{P}]*(\p{L}{2,14})[\p{P}]*$/u.exec(token[0]);
        if (!word?.[1]) continue;
        const start = token.index + token[0].indexOf(word[1]);
        const range = document.createRange();
        range.setStart(node, start);
        range.setEnd(node, start + word[1].length);
        const tops = new Set(
          Array.from(range.getClientRects())
            .filter((r) => r.width > 0)
            .map((r) => Math.round(r.top)),
        );
        if (tops.size > 1) {
          found.push(describe(parent, `"${word[1]}" broken`));
          break;
        }
      }
    }
    return found;
  });
}

/** Waits for what is moving (a slide, a fade) to end, and for its last frame: a drawer half way in is not cut. */
async function settledAndDrawn(page: Page): Promise<void> {
  await settled(page);
  await page.evaluate(
    () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))),
  );
}

/**
 * Holds the page still while its layout is tried at another size: no scroll or resize event reaches the app
 * (a list at its end would ask for its next page), and each scroll position is put back afterwards.
 */
async function holdStill(page: Page): Promise<void> {
  await page.evaluate(() => {
    const stop = (e: Event) => {
      e.stopImmediatePropagation();
    };
    window.addEventListener('scroll', stop, true);
    window.addEventListener('resize', stop, true);
    const scrolled: [Element, number, number][] = [];
    const visit = (root: Document | ShadowRoot) => {
      for (const el of Array.from(root.querySelectorAll('*'))) {
        if (el.scrollTop !== 0 || el.scrollLeft !== 0) scrolled.push([el, el.scrollTop, el.scrollLeft]);
        if (el.shadowRoot) visit(el.shadowRoot);
      }
    };
    visit(document);
    (window as unknown as { __heldStill: unknown }).__heldStill = { stop, scrolled };
  });
}

async function letGo(page: Page): Promise<void> {
  await page.evaluate(async () => {
    const held = (
      window as unknown as { __heldStill?: { stop: () => void; scrolled: [Element, number, number][] } }
    ).__heldStill;
    if (!held) return;
    for (const [el, top, left] of held.scrolled) {
      el.scrollTop = top;
      el.scrollLeft = left;
    }
    // The scroll events of the moves above are sent with the next frames, still held.
    await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
    window.removeEventListener('scroll', held.stop, true);
    window.removeEventListener('resize', held.stop, true);
  });
}

/**
 * Lays the page out as it is at 200 % text, lists what is cut there, and gives the page its own size back.
 * `onCut` runs, still at that size, when something is (to keep a picture of it).
 */
export async function cutAtLargeText(page: Page, onCut?: () => Promise<void>): Promise<string[]> {
  const own = page.viewportSize();
  await holdStill(page);
  try {
    await page.setViewportSize(LARGE_TEXT_VIEWPORT);
    await settledAndDrawn(page);
    const found = await cutOff(page);
    if (found.length > 0) await onCut?.();
    return found;
  } finally {
    if (own) await page.setViewportSize(own);
    await settledAndDrawn(page);
    await letGo(page);
  }
}
