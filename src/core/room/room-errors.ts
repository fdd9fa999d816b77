import { AppException } from '../errors/app-exception.js';
import { InternetException } from '../errors/integration-exceptions.js';

/** A screen named an event that is no longer among the shown ones (it ended or was deleted meanwhile). */
export class EventNotFoundException extends AppException {
  override readonly name = 'EventNotFoundException';
}

/**
 * An action refused because the shown list is not fresh: acting on it could release or double-book a
 * room, and nothing is queued for later.
 */
export class CalendarOfflineException extends InternetException {
  override readonly name = 'CalendarOfflineException';
}
