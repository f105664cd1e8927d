import type { ScreenScope } from '@/scripts/app/screenScope';

/** Distance kept between the view's top and the element scrolled to. */
const TOP_GAP = 50;

/**
 * Scrolls the page so that the element's top ends `TOP_GAP` pixels below the
 * view's top, smoothly over `durationMs` (at once for 0). The animation belongs to `scope`:
 * once the screen has closed it moves nothing, so the next screen keeps its own position.
 */
export function scrollElementIntoView(
  element: HTMLElement,
  durationMs: number,
  scope: ScreenScope,
): void {
  const start = window.scrollY;
  const target = Math.max(0, start + element.getBoundingClientRect().top - TOP_GAP);
  if (durationMs <= 0 || typeof window.requestAnimationFrame !== 'function') {
    window.scrollTo(0, target);
    return;
  }
  const began = performance.now();
  const step = (now: number): void => {
    if (scope.ended) return;
    const progress = Math.min(1, (now - began) / durationMs);
    const eased = progress < 0.5 ? 2 * progress * progress : 1 - (-2 * progress + 2) ** 2 / 2;
    window.scrollTo(0, start + (target - start) * eased);
    if (progress < 1) window.requestAnimationFrame(step);
  };
  window.requestAnimationFrame(step);
}

/** Scrolls the page to its top at once. */
export function scrollPageToTop(): void {
  window.scrollTo(0, 0);
}
