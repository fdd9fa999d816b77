import { AppException } from '../errors/app-exception.js';

/** A participant command while no booking page is open. */
export class BookingPageClosedException extends AppException {
  override readonly name = 'BookingPageClosedException';
}

/** A tap named a user that is neither among the search results nor chosen. */
export class UnknownParticipantException extends AppException {
  override readonly name = 'UnknownParticipantException';
}
