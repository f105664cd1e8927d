import { mediaCheckTexts } from './mediaCheck';
import { pgxTexts } from './pgx';
import { ratingTexts } from './rating';
import { requestTexts } from './request';
import { screenLoadingTexts } from './screenLoading';
import { specialistTexts } from './specialist';
import { unshownTexts } from './unshown';
import { videoCallTexts } from './videoCall';

/**
 * Every catalogue part, for the whole catalogues of tests and tools (`../index.ts`) and for the
 * type of a whole catalogue. The app never imports this list: each screen brings its own part.
 */
export const catalogueParts = [
  mediaCheckTexts,
  pgxTexts,
  ratingTexts,
  requestTexts,
  screenLoadingTexts,
  specialistTexts,
  unshownTexts,
  videoCallTexts,
] as const;
