/** Scrolls the page to its top (the request screens do so on every page change). */
export function scrollPageToTop(): void {
  try {
    window.scrollTo({ top: 0, behavior: 'smooth' });
  } catch {
    window.scrollTo(0, 0);
  }
}
