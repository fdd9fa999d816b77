/*
 * Maps a failure kind to the page's wording; only throttled and refused calls pass on the panel's
 * own message.
 */
import type { AdminTexts } from './admin-texts.js';
import { AdminApiError } from './api-client.js';

/** What to tell the administrator about a failed call. */
export function failureText(error: unknown, texts: AdminTexts): string {
  if (!(error instanceof AdminApiError)) return texts.serverFailure;
  switch (error.failure) {
    case 'wrongPassword':
      return texts.wrongPassword;
    case 'network':
      return texts.noConnection;
    case 'throttled':
    case 'refused':
      // An answer with an empty body has no detail, hence the fallback.
      return error.detail || texts.serverFailure;
    case 'server':
      return texts.serverFailure;
  }
}
