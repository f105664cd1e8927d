import { whenIdle } from '../whenIdle';
import { VIDEO_CODE_META } from './videoCodeList';

export { VIDEO_CODE_META };

/** The addresses of the video client's code files the build listed on the page; none in dev. */
export function videoCodeFiles(doc: Document = document): string[] {
  const listed = doc.querySelector<HTMLMetaElement>(`meta[name="${VIDEO_CODE_META}"]`)?.content;
  return (listed ?? '').split(' ').filter((file) => file !== '');
}

/**
 * Fetches module files without running them: the browser downloads and compiles each into its
 * module map, so that a later `import` only runs the code. Resolves once every file is in,
 * rejects when one could not be fetched (its hint is taken away, so a later try asks again).
 */
export function preloadModules(files: string[], doc: Document = document): Promise<void> {
  return Promise.all(
    files.map(
      (href) =>
        new Promise<void>((resolve, reject) => {
          const link = doc.createElement('link');
          link.rel = 'modulepreload';
          link.href = href;
          link.crossOrigin = '';
          link.onload = () => resolve();
          link.onerror = () => {
            link.remove();
            reject(new Error('could not fetch ' + href));
          };
          doc.head.appendChild(link);
        }),
    ),
  ).then(() => undefined);
}

/**
 * Fetches the video client's code ahead, in two steps where the build listed its files: the
 * files are fetched and compiled without running, then `load` runs them once the page is next
 * idle (a `load` at the tap then starts the call at once). Elsewhere (a dev server) there is no
 * list, and `load` fetches and runs the code in one go.
 */
export function fetchVideoCode(load: () => Promise<unknown>): Promise<unknown> {
  const files = videoCodeFiles();
  return files.length > 0
    ? preloadModules(files)
        .then(() => new Promise<void>((resolve) => whenIdle(resolve)))
        .then(load)
    : load();
}
