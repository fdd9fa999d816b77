import type { Folder } from '../../../core/integrations/exchange/folder.js';
import type { Member } from '../../../core/records/member.js';
import type { DateTime } from '../../../core/time/date-time.js';
import { getTimeZone } from '../../../core/time/time-texts.js';
import { el, renderXml, type XmlElement } from '../xml-tree.js';

export const soapEnvelopeNamespace = 'http://schemas.xmlsoap.org/soap/envelope/';
export const ewsTypesNamespace = 'http://schemas.microsoft.com/exchange/services/2006/types';
export const ewsMessagesNamespace = 'http://schemas.microsoft.com/exchange/services/2006/messages';

/** Who the requests act for: the room mailbox, impersonated when the login is a service account. */
export interface Mailbox {
  readonly admin: boolean;
  readonly userId: string;
}

export function envelope(header: (XmlElement | null)[], body: XmlElement): string {
  return renderXml(
    el(
      'soapenv:Envelope',
      {
        'xmlns:soapenv': soapEnvelopeNamespace,
        'xmlns:typ': ewsTypesNamespace,
        'xmlns:mes': ewsMessagesNamespace,
      },
      el('soapenv:Header', null, el('typ:RequestServerVersion', { Version: 'Exchange2016' }), ...header),
      el('soapenv:Body', null, body),
    ),
  );
}

export function impersonation(mailbox: Mailbox): XmlElement | null {
  if (!mailbox.admin) return null;
  return el(
    'typ:ExchangeImpersonation',
    null,
    el('typ:ConnectingSID', null, el('typ:SmtpAddress', null, mailbox.userId)),
  );
}

export function zone(id: 'UTC' | 'Russian Standard Time'): XmlElement {
  return el('typ:TimeZoneContext', null, el('typ:TimeZoneDefinition', { Id: id }));
}

export function utcText(value: DateTime): string {
  return value.toUtc().toIsoString();
}

/** Local wall-clock time with the zone's offset at that instant, minutes included ("+05:30"). */
export function localWithOffset(value: DateTime): string {
  const local = value.toLocal();
  return local.toIsoString() + getTimeZone(local);
}

function baseShape(shape: 'IdOnly' | 'AllProperties'): XmlElement {
  return el('typ:BaseShape', null, shape);
}

function fieldUris(...uris: string[]): XmlElement {
  return el('typ:AdditionalProperties', null, ...uris.map((uri) => el('typ:FieldURI', { FieldURI: uri })));
}

/** GetFolder of the room's calendar. */
export function findFolder(mailbox: Mailbox): string {
  return envelope(
    [impersonation(mailbox)],
    el(
      'mes:GetFolder',
      null,
      el('mes:FolderShape', null, baseShape('IdOnly')),
      el('mes:FolderIds', null, el('typ:DistinguishedFolderId', { Id: 'calendar' })),
    ),
  );
}

/** FindItem of the calendar view from `start` to `end`, at most 100 meetings, times in UTC. */
export function findItems(mailbox: Mailbox, folder: Folder, end: DateTime, start: DateTime): string {
  return envelope(
    [impersonation(mailbox), zone('UTC')],
    el(
      'mes:FindItem',
      { Traversal: 'Shallow' },
      el(
        'mes:ItemShape',
        null,
        baseShape('IdOnly'),
        fieldUris(
          'item:Subject',
          'distributionlist:Members',
          'calendar:Organizer',
          'calendar:Start',
          'calendar:End',
        ),
      ),
      el('mes:CalendarView', {
        MaxEntriesReturned: '100',
        StartDate: utcText(start),
        EndDate: utcText(end),
      }),
      el('mes:ParentFolderIds', null, el('typ:FolderId', { Id: folder.id, ChangeKey: folder.changeKey })),
    ),
  );
}

/** Changes a sync answer carries at most; the server's own limit. */
export const maxSyncChanges = 512;

/**
 * SyncFolderItems of the calendar: ids and change keys of the items created, changed or deleted since
 * `syncState` (every item of the folder when there is none).
 */
export function syncFolderItems(mailbox: Mailbox, folder: Folder, syncState: string | null): string {
  return envelope(
    [impersonation(mailbox)],
    el(
      'mes:SyncFolderItems',
      null,
      el('mes:ItemShape', null, baseShape('IdOnly')),
      el('mes:SyncFolderId', null, el('typ:FolderId', { Id: folder.id, ChangeKey: folder.changeKey })),
      syncState !== null && el('mes:SyncState', null, syncState),
      el('mes:MaxChangesReturned', null, String(maxSyncChanges)),
      el('mes:SyncScope', null, 'NormalItems'),
    ),
  );
}

/** GetItem of whole items; each id travels as a `Folder` (id and change key). */
export function getItem(...items: Folder[]): string {
  return envelope(
    [zone('Russian Standard Time')],
    el(
      'mes:GetItem',
      null,
      el('mes:ItemShape', null, baseShape('AllProperties')),
      el(
        'mes:ItemIds',
        null,
        ...items.map((item) => el('typ:ItemId', { Id: item.id, ChangeKey: item.changeKey })),
      ),
    ),
  );
}

/** CreateItem of a meeting with its required attendees, inviting them all. */
export function createItem(
  mailbox: Mailbox,
  title: string,
  end: DateTime,
  start: DateTime,
  members: readonly Member[],
): string {
  return envelope(
    [zone('UTC'), impersonation(mailbox)],
    el(
      'mes:CreateItem',
      { SendMeetingInvitations: 'SendToAllAndSaveCopy' },
      el(
        'mes:Items',
        null,
        el(
          'typ:CalendarItem',
          null,
          el('typ:Subject', null, title),
          el('typ:Start', null, localWithOffset(start)),
          el('typ:End', null, localWithOffset(end)),
          el(
            'typ:RequiredAttendees',
            null,
            ...members.map((member) =>
              el('typ:Attendee', null, el('typ:Mailbox', null, el('typ:EmailAddress', null, member.email))),
            ),
          ),
        ),
      ),
    ),
  );
}

function setCalendarTime(field: 'Start' | 'End', value: DateTime): XmlElement {
  return el(
    'typ:SetItemField',
    null,
    el('typ:FieldURI', { FieldURI: `calendar:${field}` }),
    el('typ:CalendarItem', null, el(`typ:${field}`, null, localWithOffset(value))),
  );
}

/**
 * UpdateItem of a meeting's end (and its start when `start` is given), told to the attendees; a change
 * made meanwhile is merged by the server where it can be.
 */
export function updateItemTimes(
  mailbox: Mailbox,
  item: Folder,
  start: DateTime | null,
  end: DateTime,
): string {
  return envelope(
    [zone('UTC'), impersonation(mailbox)],
    el(
      'mes:UpdateItem',
      { ConflictResolution: 'AutoResolve', SendMeetingInvitationsOrCancellations: 'SendToAllAndSaveCopy' },
      el(
        'mes:ItemChanges',
        null,
        el(
          'typ:ItemChange',
          null,
          el('typ:ItemId', { Id: item.id, ChangeKey: item.changeKey }),
          el(
            'typ:Updates',
            null,
            ...(start === null ? [] : [setCalendarTime('Start', start)]),
            setCalendarTime('End', end),
          ),
        ),
      ),
    ),
  );
}

/** MoveItem of a meeting to the signed-in account's Drafts: the panel releases a room without deleting. */
export function deleteItem(changeKey: string, id: string): string {
  return envelope(
    [zone('Russian Standard Time')],
    el(
      'mes:MoveItem',
      { xmlns: ewsMessagesNamespace, 'xmlns:t': ewsTypesNamespace },
      el('ToFolderId', null, el('t:DistinguishedFolderId', { Id: 'drafts' })),
      el('ItemIds', null, el('t:ItemId', { Id: id, ChangeKey: changeKey })),
    ),
  );
}

/** FindPeople in the directory for a search text. */
export function findUsers(search: string): string {
  return envelope(
    [],
    el(
      'mes:FindPeople',
      null,
      el(
        'mes:PersonaShape',
        null,
        baseShape('IdOnly'),
        fieldUris('persona:DisplayName', 'persona:Title', 'persona:EmailAddress'),
      ),
      el('mes:IndexedPageItemView', { BasePoint: 'Beginning', MaxEntriesReturned: '100', Offset: '0' }),
      el('mes:ParentFolderId', null, el('typ:DistinguishedFolderId', { Id: 'directory' })),
      el('mes:QueryString', null, search),
    ),
  );
}

/** GetUserAvailability of one mailbox over the window, merged in 5-minute steps. */
export function getUserAvailability(end: DateTime, member: Member, start: DateTime): string {
  return envelope(
    [zone('UTC')],
    el(
      'mes:GetUserAvailabilityRequest',
      null,
      el(
        'mes:MailboxDataArray',
        null,
        el('typ:MailboxData', null, el('typ:Email', null, el('typ:Address', null, member.email))),
      ),
      freeBusyView(end, start, 5),
    ),
  );
}

/** The free/busy window of a GetUserAvailability request, merged in steps of `minutes`. */
export function freeBusyView(end: DateTime, start: DateTime, minutes: number, view?: string): XmlElement {
  return el(
    'typ:FreeBusyViewOptions',
    null,
    el(
      'typ:TimeWindow',
      null,
      el('typ:StartTime', null, utcText(start)),
      el('typ:EndTime', null, utcText(end)),
    ),
    el('typ:MergedFreeBusyIntervalInMinutes', null, String(minutes)),
    ...(view === undefined ? [] : [el('typ:RequestedView', null, view)]),
  );
}
