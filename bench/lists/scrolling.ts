// Scrolling a virtualised list in the page as a finger would, one step per frame, counting the
// frames the page managed to draw and the elements it held.
import type { Page } from 'playwright-core';

export interface ScrollFigures {
  framesPerSecond: number;
  /** Elements in the document: the most at any frame, and before the scroll began. */
  maxNodes: number;
  startNodes: number;
  /** How far the list moved, and the rows drawn in view at the end (a blank list scrolls fast). */
  scrolledPx: number;
  rowsInView: number;
}

// Kept as text: the page gets it as written, without the helpers the bench's compiler adds.
const IN_PAGE = `async ({ listSelector, rowSelector, seconds, pxPerSecond }) => {
  const list = document.querySelector(listSelector);
  if (!list) throw new Error('no list ' + listSelector);
  const candidates = [list, ...list.querySelectorAll('*')].filter((element) => {
    const overflow = getComputedStyle(element).overflowY;
    return (overflow === 'auto' || overflow === 'scroll') && element.scrollHeight > element.clientHeight;
  });
  candidates.sort((a, b) => b.scrollHeight - a.scrollHeight);
  const scroller = candidates[0];
  if (!scroller) throw new Error('the list does not scroll');
  const nodes = () => document.getElementsByTagName('*').length;
  const startNodes = nodes();
  const startTop = scroller.scrollTop;
  let maxNodes = startNodes;
  let frames = 0;
  const began = performance.now();
  let last = began;
  await new Promise((resolve) => {
    const step = (now) => {
      frames += 1;
      maxNodes = Math.max(maxNodes, nodes());
      scroller.scrollTop += ((now - last) / 1000) * pxPerSecond;
      last = now;
      if (now - began < seconds * 1000) requestAnimationFrame(step);
      else resolve();
    };
    requestAnimationFrame(step);
  });
  const elapsed = (performance.now() - began) / 1000;
  // A moment for the list to fill the view where it stopped.
  await new Promise((resolve) => setTimeout(resolve, 500));
  const box = scroller.getBoundingClientRect();
  const rowsInView = [...document.querySelectorAll(rowSelector)].filter((row) => {
    const rect = row.getBoundingClientRect();
    return rect.bottom > box.top && rect.top < box.bottom && rect.height > 0;
  }).length;
  return {
    framesPerSecond: frames / elapsed,
    maxNodes,
    startNodes,
    scrolledPx: scroller.scrollTop - startTop,
    rowsInView,
  };
}`;

export async function scrollList(
  page: Page,
  options: { listSelector: string; rowSelector: string; seconds: number; pxPerSecond: number },
): Promise<ScrollFigures> {
  return (await page.evaluate(`(${IN_PAGE})(${JSON.stringify(options)})`)) as ScrollFigures;
}
