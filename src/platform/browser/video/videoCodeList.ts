/**
 * The name of the page's meta element that lists the video client's code files, written by the
 * build (`vite.config.ts`) and read by the prefetch (`modulePreload.ts`).
 */
export const VIDEO_CODE_META = 'tovenna-video-code';
