// What the accessibility journey measures in the page: elements wider than the screen and text the bars cut off.
import type { Page } from 'playwright-core';

/** Sets the root text size of every page the profile opens, as a member's browser setting would. */
export function rootTextSize(percent: number): string {
  return `(() => {
    const apply = () => { document.documentElement.style.fontSize = '${percent}%'; };
    if (document.documentElement) apply();
    document.addEventListener('DOMContentLoaded', apply);
  })();`;
}

/**
 * Shown elements that reach past either edge of the screen, and text of the top and bottom
 * bars that does not fit inside them. Empty when the screen fits.
 */
export function layoutFaults(page: Page): Promise<string[]> {
  // Sent as text, so that no helper of the test's compiler is called inside the page.
  return page.evaluate(
    `(() => { const __name = (f) => f; return (${measure.toString()})(); })()`,
  ) as Promise<string[]>;
}

function measure(): string[] {
  const faults: string[] = [];
  const width = document.documentElement.clientWidth;
  function name(el: Element): string {
    return (
      el.tagName.toLowerCase() +
      (el.id ? '#' + el.id : '') +
      (typeof el.className === 'string' && el.className
        ? '.' + el.className.trim().split(/\s+/).join('.')
        : '')
    );
  }
  if (document.documentElement.scrollWidth > width + 1)
    faults.push(`page is ${document.documentElement.scrollWidth} px wide on ${width} px`);
  for (const el of Array.from(document.querySelectorAll('body *'))) {
    if (!el.checkVisibility({ visibilityProperty: true })) continue;
    const box = el.getBoundingClientRect();
    if (box.width <= 1 && box.height <= 1) continue;
    if (el.closest('svg') && el.tagName.toLowerCase() !== 'svg') continue;
    if (box.right > width + 1 || box.left < -1)
      faults.push(`${name(el)} spans ${Math.round(box.left)}..${Math.round(box.right)} px`);
  }
  // A read-only field shows what it holds in full: its text wraps rather than being cut off.
  for (const field of Array.from(
    document.querySelectorAll('input[readonly], textarea[readonly]'),
  )) {
    if (!field.checkVisibility()) continue;
    if (field.scrollWidth > field.clientWidth + 1 || field.scrollHeight > field.clientHeight + 1)
      faults.push(`${name(field)} cuts its text off`);
  }
  for (const bar of Array.from(document.querySelectorAll('.tvx-top-bar, .tvx-bottom-bar'))) {
    const edge = bar.getBoundingClientRect();
    if (bar.scrollHeight > bar.clientHeight + 1) faults.push(`${name(bar)} overflows downwards`);
    const walker = document.createTreeWalker(bar, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      if (!node.textContent?.trim()) continue;
      const range = document.createRange();
      range.selectNodeContents(node);
      for (const line of Array.from(range.getClientRects())) {
        if (
          line.top < edge.top - 1 ||
          line.bottom > edge.bottom + 1 ||
          line.left < edge.left - 1 ||
          line.right > edge.right + 1
        )
          faults.push(`"${node.textContent.trim()}" in ${name(bar)} is cut off`);
      }
      let holder = node.parentElement;
      while (holder && holder !== bar.parentElement) {
        const style = getComputedStyle(holder);
        if (
          style.overflow !== 'visible' &&
          (holder.scrollWidth > holder.clientWidth + 1 ||
            holder.scrollHeight > holder.clientHeight + 1)
        )
          faults.push(`"${node.textContent.trim()}" is clipped by ${name(holder)}`);
        holder = holder.parentElement;
      }
    }
  }
  return [...new Set(faults)];
}
