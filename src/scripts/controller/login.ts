import type { AppContext } from '@/scripts/app/context';
import type { AnswerHeaders, TextCompletion } from '@/scripts/factory/common/CommonFactory';
import { handleAnswer } from '@/scripts/factory/common/handleAnswer';
import { loginHeaderSet } from '@/scripts/factory/common/headers';
import { sendRaw } from '@/scripts/factory/common/portalRequest';
import { derivePgxFromLogin } from '@/scripts/factory/consultStatus/pgxState';

interface LoginAnswer {
  success?: unknown;
  message?: unknown;
  response?: { message?: unknown };
  consultLimitReached?: unknown;
  modules?: unknown;
}

export interface LoginFields {
  email: string;
  password: string;
}

export interface LoginCtrl {
  performLogin(): void;
  performLoginHandleResponse(status: number, body: string, response: AnswerHeaders): void;
  getConsultStatusHandleResponse(status: number, body: string, response?: AnswerHeaders): void;
}

/** Shown when a refusal brings no explanation of its own that can be shown as text. */
export const LOGIN_REFUSED_FALLBACK = 'Your login could not be completed. Please try again.';

function explanation(value: unknown): string {
  return typeof value === 'string' && value.trim() !== '' ? value : LOGIN_REFUSED_FALLBACK;
}

/** The login screen's controller; `fields` is the screen's form state. */
export function createLoginCtrl(ctx: AppContext, fields: LoginFields): LoginCtrl {
  const { state, store, dialogs } = ctx;

  /**
   * The status answer's completion. It is made as the request goes, so that an answer
   * arriving after that session ended (a logout meanwhile) is dropped.
   */
  function statusCompletion(): TextCompletion {
    const toMenu = (): void => ctx.nav.go('/menu');
    return handleAnswer(ctx, {
      controller: 'login',
      operation: 'getConsultStatusHandleResponse',
      // Whatever the answer says, the home screen polls again and shows it.
      succeeded: toMenu,
      refused: toMenu,
    });
  }

  function sendStatusRequest(): void {
    sendRaw(
      ctx,
      // The overlay stays up until the status answer is in.
      { method: 'GET', path: 'consultation/getActive', headers: 'read', overlay: true },
      statusCompletion(),
    );
  }

  /** The login answer's completion, made as the request goes (it belongs to the login screen). */
  function loginCompletion(): TextCompletion {
    return handleAnswer(ctx, {
      controller: 'login',
      operation: 'performLoginHandleResponse',
      readStatuses: 'any',
      // The login itself starts the new session.
      sessionBound: false,
      succeeded: (answer, _status, response) => grant(answer as LoginAnswer, response),
      refused(answer, answeredWith) {
        const refusal = answer as LoginAnswer;
        dialogs.showAlertMessage(
          explanation(answeredWith === 200 ? refusal.response?.message : refusal.message),
        );
      },
    });
  }

  function grant(answer: LoginAnswer, response: AnswerHeaders): void {
    const token = response.header('Authorization');
    // An answer without the header leaves no token, not the one an earlier member left.
    if (token) ctx.vault.store(token);
    else ctx.vault.clear();
    store.set('consultLimitReached', answer.consultLimitReached === true);
    store.set('modules', answer.modules);
    // Whatever an earlier member left in memory goes before this member's data comes in.
    ctx.forgetMember();
    derivePgxFromLogin(answer, state);
    ctx.consultStatus.setPGXTestResultReadyStatus(state.hasPGXTestResultsReady);
    store.set('show_videoDataWarning', 'yes');
    sendStatusRequest();
  }

  const ctrl: LoginCtrl = {
    performLogin() {
      store.set('userEmail', fields.email);
      const body = new URLSearchParams([
        ['Email', fields.email],
        ['Password', fields.password],
      ]).toString();
      const send = (): void => {
        const headers = loginHeaderSet(
          state.deviceRegistrationId,
          ctx.device.platform,
          ctx.device.model,
        );
        sendRaw(
          ctx,
          { method: 'POST', path: 'login', body, headers, overlay: true },
          loginCompletion(),
        );
      };
      // After a logout the device registers afresh first: the login carries the new id.
      const registering = ctx.push.beforeLogin();
      if (!registering) {
        send();
        return;
      }
      // The overlay shows from the tap, and the login request holds its own before this lets go.
      const held = ctx.overlay.hold();
      void registering.then(send).finally(() => held.release());
    },

    performLoginHandleResponse(status, body, response) {
      loginCompletion()(status, body, response);
    },

    getConsultStatusHandleResponse(status, body, response) {
      statusCompletion()(status, body, response ?? { header: () => null });
    },
  };
  return ctrl;
}
