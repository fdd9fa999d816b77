import { AppException } from '../errors/app-exception.js';

/** A screen named an event that is no longer among the shown ones (it ended or was deleted meanwhile). */
export class EventNotFoundException extends AppException {
  override readonly name = 'EventNotFoundException';
}
