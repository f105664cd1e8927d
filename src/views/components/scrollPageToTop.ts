/**
 * Scrolls the page to its top, smoothly where the browser can (the home screen; the
 * request screens on every page change).
 */
export function scrollPageToTop(): void {
  try {
    window.scrollTo({ top: 0, behavior: 'smooth' });
  } catch {
    window.scrollTo(0, 0);
  }
}
