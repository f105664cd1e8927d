import { ref, type Ref } from 'vue';
import type { CardDetails, CardTokenResult } from '@/platform';
import type { AppContext } from '@/scripts/app/context';
import { failureText } from '@/scripts/factory/common/CommonFactory';
import { boundToScreen, boundToSession, guarded } from '@/scripts/factory/common/handleAnswer';
import { sendToPortal } from '@/scripts/factory/common/portalRequest';
import { ZemraStripe } from '@/scripts/zemra.stripe/ZemraStripe';
import { CONTROLLER, GENERIC_ERROR, sendFile } from './attachmentUpload';
import { buildPayload, cleanRefusal, type RequestFields } from './payload';

export const SUBMISSION_PATH = 'consultation/diagnosticFromMemberPayload';

/** What the Finish sequence needs from the screen. */
export interface FinishHooks {
  /** Checks the page that carries Finish, marking what fails. */
  validatePage(): boolean;
  /** The plan waives the fee: no card token is asked for. */
  feeWaived(): boolean;
  /** The request's fields as they are now. */
  fields(): RequestFields;
  /** The card fields of the payment page. */
  card(): CardDetails;
  /** The condition photo (base64 JPEG, no prefix); empty when there is none. */
  photo(): string;
  /** The kind of a PGx request, sent after the description; none for other requests. */
  consultationSubType?(): string;
  /** Shows the payment error notice with a text, or hides it (null). */
  paymentError(message: string | null): void;
  /** The portal took the request: show the completion page for the contact method. */
  completed(modality: string): void;
  scrollToTop(): void;
}

export interface FinishCtrl {
  /** The last card token's id; empty until one comes, and throughout when the fee is waived. */
  readonly stripeToken: Ref<string>;
  /** Finish: checks the page, hides the payment notice and submits. */
  finishConsult(): void;
  /** Finish once the page passed: overlay up, then a card token or straight to the payload. */
  submit(): void;
  createPaymentToken(): void;
  stripeResponseHandler(result: CardTokenResult): void;
  processPayload(): void;
  sendPayload(): void;
}

/**
 * Finish: page check, then a card token unless the fee is waived, the photo upload when there
 * is a photo, and the consultation payload. Each step starts from the answer of the one before;
 * the loading overlay stays up from Finish until the last answer.
 */
export function createFinishCtrl(
  ctx: AppContext,
  hooks: FinishHooks,
  stripeToken: Ref<string> = ref(''),
): FinishCtrl {
  const alert = (message: string) => void ctx.platform.alerts.plainAlert(message);

  function report(operation: string, reason: string): void {
    ctx.common.exceptionHandled(failureText(CONTROLLER, operation, reason));
  }

  function createPaymentToken(): void {
    // The token's answer belongs to the session and the screen of the tap on Finish; the overlay
    // hold and the time-out end with that screen.
    const scope = ctx.screens.current();
    const held = ctx.overlay.hold(scope);
    const handle = boundToSession(
      ctx,
      boundToScreen(ctx, (result: CardTokenResult) => ctrl.stripeResponseHandler(result)),
    );
    let settled = false;
    // The request ends after the request time-out whatever the payment service does.
    const timer = ctx.platform.clock.setTimeout(
      () => settle({ kind: 'noAnswer', reason: 'timed out' }),
      ctx.config.requestTimeoutLength,
    );
    const untie = scope.onEnd(() => ctx.platform.clock.clearTimeout(timer));
    function settle(result: CardTokenResult): void {
      if (settled) return;
      settled = true;
      ctx.platform.clock.clearTimeout(timer);
      untie();
      try {
        handle(result);
      } finally {
        // The next step (the photo or the payload) holds the overlay by now.
        held.release();
      }
    }
    try {
      ctx.platform.cardTokens
        .createToken({
          publishableKey: ZemraStripe.getPublishableKey(ctx.config),
          card: hooks.card(),
          timeoutMs: ctx.config.requestTimeoutLength,
          sessionToken: ctx.vault.token(),
        })
        .then(settle, (failure: unknown) =>
          settle({
            kind: 'notStarted',
            reason: failure instanceof Error ? failure.message : 'failed',
          }),
        );
    } catch (failure) {
      settle({ kind: 'notStarted', reason: failure instanceof Error ? failure.message : 'failed' });
    }
  }

  function stripeResponseHandler(result: CardTokenResult): void {
    guarded(ctx, { controller: CONTROLLER, operation: 'stripeResponseHandler' }, () => {
      switch (result.kind) {
        case 'token':
          stripeToken.value = result.id;
          ctrl.processPayload();
          return;
        case 'refused':
          hooks.paymentError(result.message);
          return;
        case 'noAnswer':
        case 'notStarted':
          report(
            result.kind === 'notStarted' ? 'createPaymentToken' : 'stripeResponseHandler',
            result.reason,
          );
          hooks.paymentError(GENERIC_ERROR);
      }
    });
  }

  function processPayload(): void {
    const photo = hooks.photo();
    if (photo === '') {
      ctrl.sendPayload();
      return;
    }
    sendFile(ctx, {
      userId: hooks.fields().consultationUserId,
      imageDataURL: photo,
      accepted: () => ctrl.sendPayload(),
      scrollToTop: hooks.scrollToTop,
    });
  }

  function sendPayload(): void {
    const fields = hooks.fields();
    const form = new FormData();
    form.append(
      'payload',
      JSON.stringify(buildPayload(fields, stripeToken.value, hooks.consultationSubType?.())),
    );
    sendToPortal(
      ctx,
      { method: 'POST', path: SUBMISSION_PATH, body: form, headers: 'form', overlay: true },
      {
        controller: CONTROLLER,
        operation: 'sendPayloadAfterAPI',
        readStatuses: 'any',
        renewsToken: true,
        succeeded: () => hooks.completed(fields.modality),
        refused: (answer) => {
          const message = typeof answer.message === 'string' ? cleanRefusal(answer.message) : '';
          // A refusal with nothing to read is shown as the plain error, never as a blank alert.
          if (message.trim() === '') throw new Error('the refusal carries no message');
          alert(message);
        },
        caught: () => alert(GENERIC_ERROR),
      },
    );
    hooks.scrollToTop();
  }

  function finishConsult(): void {
    if (!hooks.validatePage()) return;
    hooks.paymentError(null);
    ctrl.submit();
  }

  function submit(): void {
    // Held until the first step holds its own: the overlay shows from the tap on.
    const held = ctx.overlay.hold();
    try {
      hooks.scrollToTop();
      if (hooks.feeWaived()) ctrl.processPayload();
      else ctrl.createPaymentToken();
    } finally {
      held.release();
    }
  }

  const ctrl: FinishCtrl = {
    stripeToken,
    finishConsult,
    submit,
    createPaymentToken,
    stripeResponseHandler,
    processPayload,
    sendPayload,
  };
  return ctrl;
}
