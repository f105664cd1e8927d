/** Usage analytics: one page view per route change, nothing else. */
export interface Analytics {
  /** Records a page view under the full address path, base included. */
  pageView(path: string): void;
}
