/**
 * Scrolls the page, animated, so that `element` stands `offset` pixels below the top of the
 * view; resolves once the animation (`durationMs`) has had its time.
 */
export function scrollBelowTop(
  element: HTMLElement | null | undefined,
  offset: number,
  durationMs = 1000,
): Promise<void> {
  if (!element) return Promise.resolve();
  const top = Math.max(0, element.getBoundingClientRect().top + window.scrollY - offset);
  try {
    window.scrollTo({ top, behavior: 'smooth' });
  } catch {
    window.scrollTo(0, top);
  }
  return new Promise((resolve) => setTimeout(resolve, durationMs));
}
