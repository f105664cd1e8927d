import type { Db } from './db';

/** How many page views the sandbox keeps; older ones are dropped as new ones come. */
export const KEPT_PAGE_VIEWS = 1000;
/** The longest path taken; the app's addresses are far shorter. */
export const PAGE_VIEW_PATH_LIMIT = 200;

/** An address path as the app's router makes them, with an optional query: nothing else. */
const ROUTE_SHAPED = /^\/[A-Za-z0-9\-._~%/]*(\?[A-Za-z0-9\-._~%&=+]*)?$/;

/** The path of a posted page view (JSON `{ path }`, a text beacon holding it, or the bare path). */
export function pageViewPath(body: unknown): string | undefined {
  let value = body;
  if (typeof value === 'string') {
    try {
      value = JSON.parse(value);
    } catch {
      // a beacon may carry the bare path
    }
  }
  const path = value && typeof value === 'object' ? (value as { path?: unknown }).path : value;
  return typeof path === 'string' && path.length <= PAGE_VIEW_PATH_LIMIT && ROUTE_SHAPED.test(path)
    ? path
    : undefined;
}

/** Records one page view and drops what falls out of the kept window. */
export function recordPageView(db: Db, path: string, at = new Date()): void {
  const { lastInsertRowid } = db
    .prepare('INSERT INTO pageviews (path, at) VALUES (?, ?)')
    .run(path, at.toISOString());
  db.prepare('DELETE FROM pageviews WHERE id <= ?').run(Number(lastInsertRowid) - KEPT_PAGE_VIEWS);
}

/** The newest `limit` page views (all kept ones without a limit), oldest first. */
export function listPageViews(
  db: Db,
  limit = KEPT_PAGE_VIEWS,
): Array<{ path: string; at: string }> {
  return db
    .prepare(
      'SELECT path, at FROM (SELECT id, path, at FROM pageviews ORDER BY id DESC LIMIT ?) ORDER BY id',
    )
    .all(Math.max(0, Math.min(limit, KEPT_PAGE_VIEWS))) as Array<{ path: string; at: string }>;
}
