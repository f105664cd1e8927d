import type { TextSize } from '../textSize';

/** A browser applies its own text-size setting to the page: the app has nothing to do. */
export function createBrowserTextSize(): TextSize {
  return { followDevice: () => () => undefined };
}
