import type { AppContext } from '@/scripts/app/context';
import { resetMemberState } from '@/scripts/app/state';
import { parseAnswer } from '@/scripts/factory/common/answer';
import { failureText, type AnswerHeaders } from '@/scripts/factory/common/CommonFactory';
import { loginHeaderSet, readHeaderSet } from '@/scripts/factory/common/headers';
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
  getConsultStatusHandleResponse(status: number, body: string): void;
}

function text(value: unknown): string {
  return typeof value === 'string'
    ? value
    : value === undefined || value === null
      ? ''
      : String(value);
}

/** The login screen's controller; `fields` is the screen's form state. */
export function createLoginCtrl(ctx: AppContext, fields: LoginFields): LoginCtrl {
  const { state, store, common, settings, dialogs } = ctx;

  function sendStatusRequest(): void {
    if (!common.checkInternet()) return;
    common.makeRequest(
      'GET',
      'consultation/getActive',
      null,
      readHeaderSet(ctx.vault.token()),
      ctrl.getConsultStatusHandleResponse,
      settings.ZemraApiUrl,
    );
  }

  function grant(answer: LoginAnswer, response: AnswerHeaders): void {
    const token = response.header('Authorization');
    if (token) ctx.vault.store(token);
    store.set('consultLimitReached', answer.consultLimitReached === true);
    store.set('modules', answer.modules);
    // Whatever an earlier member left in memory goes before this member's data comes in.
    ctx.consultStatus.forgetMember();
    resetMemberState(state);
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
      const headers = loginHeaderSet(
        state.deviceRegistrationId,
        ctx.device.platform,
        ctx.device.model,
      );
      if (!common.checkInternet()) return;
      common.makeRequest(
        'POST',
        'login',
        body,
        headers,
        ctrl.performLoginHandleResponse,
        settings.ZemraApiUrl,
      );
      ctx.showOverlay();
    },

    performLoginHandleResponse(status, body, response) {
      try {
        const answer = parseAnswer(body) as LoginAnswer;
        if (answer === null || typeof answer !== 'object')
          throw new TypeError('the answer is not a record');
        if (status !== 200) {
          ctx.hideOverlay();
          dialogs.showAlertMessage(text(answer.message));
        } else if (answer.success !== true) {
          ctx.hideOverlay();
          dialogs.showAlertMessage(text(answer.response?.message));
        } else {
          grant(answer, response);
        }
      } catch (failure) {
        ctx.hideOverlay();
        common.exceptionHandled(failureText('login', 'performLoginHandleResponse', failure));
      }
    },

    getConsultStatusHandleResponse(status, body) {
      try {
        if (status !== 200) {
          ctx.hideOverlay();
          return;
        }
        parseAnswer(body);
        ctx.hideOverlay();
        ctx.navigator.go('/menu');
      } catch (failure) {
        ctx.hideOverlay();
        common.exceptionHandled(failureText('login', 'getConsultStatusHandleResponse', failure));
      }
    },
  };
  return ctrl;
}
