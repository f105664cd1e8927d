import { reactive, watch } from 'vue';
import type { KeyPath } from '@/language';
import type { AppContext } from '@/scripts/app/context';
import { failureText } from '@/scripts/factory/common/CommonFactory';
import type { CommonCtrl } from '@/scripts/factory/common/commonCtrl';
import { sendToPortal } from '@/scripts/factory/common/portalRequest';

export const RATING_PATH = 'consultation/fiveStarRating';
export const RATING_FAILURE_ALERT = 'There was an error. Please try again.';
/** The likelihood list's entries after its empty first one. */
export const LIKELIHOOD_VALUES = ['10', '9', '8', '7', '6', '5', '4', '3', '2', '1'] as const;
export const COMMENTS_MAX_LENGTH = 1500;

const CONTROLLER = 'fiveStarRatingCtrl';
const OPERATION = 'finishAfterFiveStarAPI';

export interface RatingForm {
  /** Stars, 0 to 5 in half steps. */
  rating: number;
  /** "1" to "10", or empty while the list shows its first entry. */
  howLikely: string;
  comments: string;
}

/** Fields marked in error (style class `tvx-error-input`) until they next get the focus. */
export interface RatingMarks {
  howLikely: boolean;
  stars: boolean;
}

/** What each refused field needs, in words shown next to it. */
export const RATING_FIELD_ERRORS: Record<keyof RatingMarks, KeyPath> = {
  howLikely: 'ratingErrors.howLikely',
  stars: 'ratingErrors.stars',
};

export interface FiveStarRatingCtrl {
  readonly form: RatingForm;
  readonly marks: RatingMarks;
  /**
   * The words of a refused field: from Finish until the field holds a value it accepts (the
   * red mark itself goes on focus). Undefined while there is none.
   */
  fieldError(field: keyof RatingMarks): KeyPath | undefined;
  /** The phone's ordinary state again: the screen may sleep, portrait. */
  open(): void;
  /** The finish button. */
  completeFiveStar(): void;
  /** The field got the focus: its mark goes. */
  clearMark(field: keyof RatingMarks): void;
}

/** Swallows the outcome of a device call whose failure changes nothing for the member. */
function quietly(call: () => Promise<void>): void {
  try {
    void call().catch(() => undefined);
  } catch {
    // refused at once: the same as a rejection
  }
}

export function createFiveStarRatingCtrl(ctx: AppContext, route: CommonCtrl): FiveStarRatingCtrl {
  const form = reactive<RatingForm>({ rating: 0, howLikely: '', comments: '' });
  const marks = reactive<RatingMarks>({ howLikely: false, stars: false });
  const refused = reactive<RatingMarks>({ howLikely: false, stars: false });
  const passes: Record<keyof RatingMarks, () => boolean> = {
    howLikely: () => form.howLikely !== '',
    stars: () => form.rating >= 1,
  };
  // A refused field that takes a value it accepts loses its words.
  watch(
    () => (refused.howLikely && passes.howLikely()) || (refused.stars && passes.stars()),
    (passed) => {
      if (!passed) return;
      if (passes.howLikely()) refused.howLikely = false;
      if (passes.stars()) refused.stars = false;
    },
    { flush: 'sync' },
  );

  /** The portal's reason when its refusal gives one; "try again" otherwise. */
  const alertFailure = (reason?: string) =>
    quietly(() => ctx.platform.alerts.plainAlert(reason ?? RATING_FAILURE_ALERT));

  /** A failure without a caught exception is reported the same way. */
  function reportFailure(description: string, reason?: string): void {
    ctx.common.exceptionHandled(failureText(CONTROLLER, OPERATION, description));
    alertFailure(reason);
  }

  function refuse(field: keyof RatingMarks): void {
    marks[field] = true;
    refused[field] = true;
  }

  function sendRating(consultationId: number): void {
    const body = new FormData();
    body.append('ratingScore', String(form.rating));
    body.append('ratingComments', form.comments);
    body.append('howLikely', form.howLikely);
    body.append('consultationId', String(Math.trunc(consultationId)));
    sendToPortal(
      ctx,
      { method: 'POST', path: RATING_PATH, body, headers: 'form', overlay: true },
      {
        controller: CONTROLLER,
        operation: OPERATION,
        renewsToken: true,
        succeeded() {
          ctx.consultStatus.reset();
          ctx.consultStatus.clearJoined();
          route.redirectToPage('menu');
        },
        // Counted as done, the rating would be lost: the member is asked to try again.
        refused: (_answer, _status, reason) =>
          reportFailure('the portal did not take the rating', reason),
        failed: (status) => reportFailure('the portal answered with status ' + status),
        caught: () => alertFailure(),
      },
    );
  }

  return {
    form,
    marks,
    fieldError: (field) => (refused[field] ? RATING_FIELD_ERRORS[field] : undefined),
    open() {
      quietly(() => ctx.platform.keepAwake.allowSleep());
      quietly(() => ctx.platform.orientation.lock('portrait'));
    },
    completeFiveStar() {
      const nothingGiven = form.rating === 0 && form.howLikely === '' && form.comments === '';
      const joined = ctx.consultStatus.joined();
      if (nothingGiven || !joined) {
        // Nothing to send, or no consultation to send it for.
        route.redirectToPage('menu');
        return;
      }
      refused.howLikely = false;
      refused.stars = false;
      if (!passes.howLikely()) {
        refuse('howLikely');
        return;
      }
      if (!passes.stars()) {
        refuse('stars');
        return;
      }
      sendRating(joined.consultationId);
    },
    clearMark(field) {
      marks[field] = false;
    },
  };
}
