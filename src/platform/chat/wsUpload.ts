
/*
 * Sends one media form as a single multipart POST, turning an unreachable server, a refusal or an
 * unexpected answer into a ServiceError.
 */
import { isErrorBody, isMediaAnswer } from '../../shared/api/checks';
import { ServiceError } from '../errors';
import type { ChatMediaForm } from './types';

/** Uploads a media form for the channel with the chat token; gives the media's sid. */
export async function uploadMedia(
  fetchFn: (url: string, init?: RequestInit) => Promise<Response>,
  baseUrl: string,
  token: string,
  sid: string,
  form: ChatMediaForm,
): Promise<string> {
  const body = new FormData();
  body.append(form.field, new Blob([form.value], { type: form.contentType }), form.filename);
  let response: Response;
  try {
    // No Content-Type is set: fetch derives it from the FormData, including the boundary that
    // separates the parts.
    response = await fetchFn(`${baseUrl}/api/chat/media?channelSid=${encodeURIComponent(sid)}`, {
      method: 'POST',
      headers: { Authorization: `Bearer ${token}` },
      body,
    });
  } catch {
    throw new ServiceError('network-request-failed', 'The server could not be reached. Check your internet connection and try again.');
  }
  // A body that is not JSON becomes null, so the status still decides the error.
  const answer: unknown = await response.json().catch(() => null);
  if (response.ok && isMediaAnswer(answer)) return answer.mediaSid;
  const error = isErrorBody(answer) ? answer.error : undefined;
  // Without a recognised error body, status 502 gives the code http/502.
  throw new ServiceError(error?.code ?? `http/${response.status}`, error?.message ?? 'The picture could not be sent.');
}
