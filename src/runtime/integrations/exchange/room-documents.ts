import type { DateTime } from '../../../core/time/date-time.js';
import { envelope, freeBusyView, impersonation, localWithOffset, zone, type Mailbox } from './documents.js';
import { el } from '../xml-tree.js';

/** GetRoomLists: the organisation's room lists. */
export function getRoomLists(): string {
  return envelope([], el('mes:GetRoomLists', null));
}

/** GetRooms of one room list. */
export function getRooms(roomList: string): string {
  return envelope(
    [],
    el('mes:GetRooms', null, el('mes:RoomList', null, el('typ:EmailAddress', null, roomList))),
  );
}

/** GetUserAvailability of several room mailboxes over one window, merged in 15-minute steps. */
export function getRoomsAvailability(addresses: readonly string[], end: DateTime, start: DateTime): string {
  return envelope(
    [zone('UTC')],
    el(
      'mes:GetUserAvailabilityRequest',
      null,
      el(
        'mes:MailboxDataArray',
        null,
        ...addresses.map((address) =>
          el(
            'typ:MailboxData',
            null,
            el('typ:Email', null, el('typ:Address', null, address)),
            el('typ:AttendeeType', null, 'Room'),
          ),
        ),
      ),
      freeBusyView(end, start, 15, 'FreeBusy'),
    ),
  );
}

/**
 * CreateItem of an appointment in another room's own calendar: the service account impersonates that
 * room, or, without impersonation, writes the room's calendar folder as a delegate. No invitations.
 */
export function createRoomItem(
  admin: boolean,
  room: string,
  title: string,
  end: DateTime,
  start: DateTime,
): string {
  const target: Mailbox = { admin, userId: room };
  return envelope(
    [zone('UTC'), impersonation(target)],
    el(
      'mes:CreateItem',
      { SendMeetingInvitations: 'SendToNone' },
      el(
        'mes:SavedItemFolderId',
        null,
        el(
          'typ:DistinguishedFolderId',
          { Id: 'calendar' },
          el('typ:Mailbox', null, el('typ:EmailAddress', null, room)),
        ),
      ),
      el(
        'mes:Items',
        null,
        el(
          'typ:CalendarItem',
          null,
          el('typ:Subject', null, title),
          el('typ:Start', null, localWithOffset(start)),
          el('typ:End', null, localWithOffset(end)),
        ),
      ),
    ),
  );
}
