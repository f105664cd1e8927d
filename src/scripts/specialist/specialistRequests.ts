import type { AppContext } from '@/scripts/app/context';
import { isRecord, type AnswerRecord } from '@/scripts/factory/common/answer';
import type { AnswerPlan } from '@/scripts/factory/common/handleAnswer';
import type { PortalRequest } from '@/scripts/factory/common/portalRequest';
import { failureAlert, type FailureKind, type SpecialistOperation } from './failures';

export const SPECIALIST_PATH = 'askASpecialist/';
export const CONTROLLER = 'specialistCtrl';

/**
 * The requests of the messaging screen and the answer plans they share: every
 * failure becomes one alert with the operation's code, and an unreadable answer
 * is reported as "specialist.<operation>_response".
 */
export function specialistRequests(ctx: Pick<AppContext, 'config' | 'platform'>) {
  function alert(operation: SpecialistOperation, kind: FailureKind): void {
    showAlert(failureAlert(operation, kind, ctx.config.messagingCustomerServiceNumber));
  }

  function showAlert(message: string): void {
    void ctx.platform.alerts.plainAlert(message).catch(() => undefined);
  }

  /**
   * A refusal: the portal's reason when it gives one ("You can send 50 messages a day"), since
   * trying again cannot help; the coded text otherwise. The sign-in keeps its own text, which
   * names the customer service number.
   */
  function refusal(operation: SpecialistOperation, reason: string | undefined): void {
    if (reason !== undefined && operation !== 'login') showAlert(reason);
    else alert(operation, 'refused');
  }

  function viewDataOf(answer: AnswerRecord): AnswerRecord {
    if (!isRecord(answer.viewData)) throw new TypeError('the answer has no viewData');
    return answer.viewData;
  }

  /** The answer plan every request of the screen shares; `succeeded` gets `viewData`. */
  function planFor(
    operation: SpecialistOperation,
    succeeded: (viewData: AnswerRecord) => void,
  ): AnswerPlan {
    return {
      controller: CONTROLLER,
      operation: 'specialist.' + operation + '_response',
      succeeded: (answer) => succeeded(viewDataOf(answer)),
      refused: (_answer, _status, reason) => refusal(operation, reason),
      failed: () => alert(operation, 'status'),
      caught: () => alert(operation, 'unreadable'),
    };
  }

  /** Like `planFor`, for the posts whose result member must read "true". */
  function resultPlan(
    operation: SpecialistOperation,
    member: 'PostMessageResult' | 'ArchiveMsgResult',
    succeeded: () => void,
  ): AnswerPlan {
    return planFor(operation, (viewData) => {
      if (viewData[member] !== 'true') alert(operation, 'result');
      else succeeded();
    });
  }

  function form(fields: Array<[string, string]>): FormData {
    const body = new FormData();
    for (const [name, value] of fields) body.append(name, value);
    return body;
  }

  function post(path: string, fields: Array<[string, string]>): PortalRequest {
    return {
      method: 'POST',
      path: SPECIALIST_PATH + path,
      body: form(fields),
      headers: 'form',
      overlay: true,
    };
  }

  function get(path: string): PortalRequest {
    return { method: 'GET', path: SPECIALIST_PATH + path, headers: 'form', overlay: true };
  }

  return { alert, planFor, resultPlan, post, get };
}
