import type { AppContext } from '@/scripts/app/context';
import type { BytesCompletion, RequestParams, TextCompletion } from './CommonFactory';
import { formDataHeaderSet, readHeaderSet, type RequestHeaders } from './headers';
import { handleAnswer, type AnswerPlan } from './handleAnswer';
import type { OverlayHandle } from '@/scripts/app/overlay';

export type PortalKit = Pick<
  AppContext,
  'common' | 'config' | 'vault' | 'session' | 'screens' | 'overlay'
>;

export interface PortalRequest {
  method: 'GET' | 'POST';
  /** The path below `ZemraApiUrl`. */
  path: string;
  body?: RequestParams;
  /** 'read' (GET requests), 'form' (form-data POSTs) or a list of the caller's own. */
  headers: 'read' | 'form' | RequestHeaders;
  /**
   * Covers the page with the loading overlay from the sending until the completion has run;
   * the hold belongs to the screen shown at the sending and ends with it at the latest.
   */
  overlay?: boolean;
}

function headerList(kit: PortalKit, headers: PortalRequest['headers']): RequestHeaders {
  if (headers === 'read') return readHeaderSet(kit.vault.token());
  if (headers === 'form') return formDataHeaderSet(kit.vault.token());
  return headers;
}

/**
 * Sends one portal request with a completion operation of the caller's own:
 * asks `checkInternet` first (nothing is sent, and no overlay shown, on false).
 */
export function sendRaw(
  kit: PortalKit,
  request: PortalRequest,
  completion: TextCompletion,
): boolean;
export function sendRaw(
  kit: PortalKit,
  request: PortalRequest,
  completion: BytesCompletion,
  options: { responseType: 'bytes' },
): boolean;
export function sendRaw(
  kit: PortalKit,
  request: PortalRequest,
  completion: TextCompletion | BytesCompletion,
  options?: { responseType: 'bytes' },
): boolean {
  if (!kit.common.checkInternet()) return false;
  if (request.overlay) completion = releasingAfter(kit.overlay.hold(), completion);
  const args = [
    request.method,
    request.path,
    request.body ?? null,
    headerList(kit, request.headers),
  ] as const;
  if (options?.responseType === 'bytes') {
    kit.common.makeRequest(...args, completion as BytesCompletion, kit.config.ZemraApiUrl, options);
  } else {
    kit.common.makeRequest(...args, completion as TextCompletion, kit.config.ZemraApiUrl);
  }
  return true;
}

/**
 * The completion, letting go of `held` once it has run: work it starts (the next request of a
 * sequence) raises its own hold first, so the overlay stays up between the two.
 */
function releasingAfter<C extends TextCompletion | BytesCompletion>(
  held: OverlayHandle,
  completion: C,
): C {
  return ((...args: Parameters<C>) => {
    try {
      (completion as (...a: Parameters<C>) => void)(...args);
    } finally {
      held.release();
    }
  }) as C;
}

/** Sends one portal request whose answer is handled by `plan` (see `handleAnswer`). */
export function sendToPortal(kit: PortalKit, request: PortalRequest, plan: AnswerPlan): boolean {
  return sendRaw(kit, request, handleAnswer(kit, plan));
}
