import { textOf } from '../../core/errors/app-exception.js';
import { IntegrationException, InternetException } from '../../core/errors/integration-exceptions.js';
import { TabletApiException } from '../../core/errors/peripheral-exceptions.js';

/** The message an action's failure shows: the panel's own failures by message, anything else whole. */
export function failureMessageOf(error: unknown): string {
  if (
    error instanceof InternetException ||
    error instanceof IntegrationException ||
    error instanceof TabletApiException
  ) {
    return error.message;
  }
  return textOf(error);
}
