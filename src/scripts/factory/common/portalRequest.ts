import type { AppContext } from '@/scripts/app/context';
import type { BytesCompletion, RequestParams, TextCompletion } from './CommonFactory';
import { formDataHeaderSet, readHeaderSet, type RequestHeaders } from './headers';
import { handleAnswer, type AnswerPlan } from './handleAnswer';

export type PortalKit = Pick<
  AppContext,
  'common' | 'config' | 'vault' | 'session' | 'screens' | 'showOverlay' | 'hideOverlay'
>;

export interface PortalRequest {
  method: 'GET' | 'POST';
  /** The path below `ZemraApiUrl`. */
  path: string;
  body?: RequestParams;
  /** 'read' (GET requests), 'form' (form-data POSTs) or a list of the caller's own. */
  headers: 'read' | 'form' | RequestHeaders;
  /** Covers the page with the loading overlay once the request is on its way. */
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
  if (request.overlay) kit.showOverlay();
  return true;
}

/** Sends one portal request whose answer is handled by `plan` (see `handleAnswer`). */
export function sendToPortal(kit: PortalKit, request: PortalRequest, plan: AnswerPlan): boolean {
  return sendRaw(kit, request, handleAnswer(kit, plan));
}
