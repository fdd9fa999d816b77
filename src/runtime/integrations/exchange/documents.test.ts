/*
 * Pins the exact request strings that the Exchange SOAP builders return, then checks that text
 * from outside stays plain data once such a request is parsed. Expected strings are put together
 * from shared fragments: an opening that leaves the header unclosed, optional header parts, the
 * body and a closing. No server takes part. The tables call the builders while the tests are being
 * collected, except for the CreateItem time-zone cases, which need the process zone set first.
 */
import { DOMParser } from '@xmldom/xmldom';
import { afterEach, describe, expect, it } from 'vitest';
import { Folder } from '../../../core/integrations/exchange/folder.js';
import { Member } from '../../../core/records/member.js';
import { DateTime } from '../../../core/time/date-time.js';
import {
  createItem,
  deleteItem,
  findFolder,
  findItems,
  findUsers,
  getItem,
  getUserAvailability,
  syncFolderItems,
} from './documents.js';

/**
 * Stops inside the SOAP header, because envelope() spreads the caller's header parts right after
 * RequestServerVersion. The expected strings therefore add their own parts in order and close the
 * header themselves.
 */
const open =
  '<soapenv:Envelope xmlns:soapenv="http://schemas.xmlsoap.org/soap/envelope/" ' +
  'xmlns:typ="http://schemas.microsoft.com/exchange/services/2006/types" ' +
  'xmlns:mes="http://schemas.microsoft.com/exchange/services/2006/messages">' +
  '<soapenv:Header><typ:RequestServerVersion Version="Exchange2016"/>';
const close = '</soapenv:Body></soapenv:Envelope>';
/**
 * Carries the same address as room.userId, which impersonation() writes when admin is true and
 * leaves out otherwise.
 */
const impersonating =
  '<typ:ExchangeImpersonation><typ:ConnectingSID><typ:SmtpAddress>room@example.org</typ:SmtpAddress>' +
  '</typ:ConnectingSID></typ:ExchangeImpersonation>';
const utcZone = '<typ:TimeZoneContext><typ:TimeZoneDefinition Id="UTC"/></typ:TimeZoneContext>';
const moscowZone =
  '<typ:TimeZoneContext><typ:TimeZoneDefinition Id="Russian Standard Time"/></typ:TimeZoneContext>';
/**
 * The same mailbox with both values of admin, so the two GetFolder cases differ by nothing but the
 * impersonation header.
 */
const room = { admin: true, userId: 'room@example.org' };
const own = { admin: false, userId: 'room@example.org' };
const start = DateTime.utc(2025, 3, 3, 7, 0);
/**
 * The 250 ms show that fractions survive formatting (08:30:00.250Z), while start shows that a zero
 * fraction is still written out as .000.
 */
const end = DateTime.utc(2025, 3, 3, 8, 30, 0, 250);

describe('the SOAP documents', () => {
  const zone = process.env.TZ;
  afterEach(() => {
    process.env.TZ = zone;
  });

  // Several builders take their arguments in an order the types can't guard: end comes before
  // start, and deleteItem takes the change key before the id. A swap would still compile, but here
  // it would show up as exchanged StartDate and EndDate or as Id="K1". The two SyncFolderItems
  // rows share one template: a null state drops the SyncState element entirely, and the state
  // holding <&> must come out as &lt;&amp;&gt;.
  it.each([
    [
      'GetFolder with impersonation',
      findFolder(room),
      open +
        impersonating +
        '</soapenv:Header><soapenv:Body><mes:GetFolder><mes:FolderShape><typ:BaseShape>IdOnly</typ:BaseShape>' +
        '</mes:FolderShape><mes:FolderIds><typ:DistinguishedFolderId Id="calendar"/></mes:FolderIds></mes:GetFolder>' +
        close,
    ],
    [
      'GetFolder of the own mailbox',
      findFolder(own),
      open +
        '</soapenv:Header><soapenv:Body><mes:GetFolder><mes:FolderShape><typ:BaseShape>IdOnly</typ:BaseShape>' +
        '</mes:FolderShape><mes:FolderIds><typ:DistinguishedFolderId Id="calendar"/></mes:FolderIds></mes:GetFolder>' +
        close,
    ],
    [
      'FindItem',
      findItems(room, new Folder('AAMkF', 'AgAAAB'), end, start),
      open +
        impersonating +
        utcZone +
        '</soapenv:Header><soapenv:Body><mes:FindItem Traversal="Shallow"><mes:ItemShape>' +
        '<typ:BaseShape>IdOnly</typ:BaseShape><typ:AdditionalProperties><typ:FieldURI FieldURI="item:Subject"/>' +
        '<typ:FieldURI FieldURI="distributionlist:Members"/><typ:FieldURI FieldURI="calendar:Organizer"/>' +
        '<typ:FieldURI FieldURI="calendar:Start"/><typ:FieldURI FieldURI="calendar:End"/></typ:AdditionalProperties>' +
        '</mes:ItemShape><mes:CalendarView MaxEntriesReturned="100" StartDate="2025-03-03T07:00:00.000Z" ' +
        'EndDate="2025-03-03T08:30:00.250Z"/><mes:ParentFolderIds><typ:FolderId Id="AAMkF" ChangeKey="AgAAAB"/>' +
        '</mes:ParentFolderIds></mes:FindItem>' +
        close,
    ],
    ...(
      [
        ['SyncFolderItems, the first', null, ''],
        ['SyncFolderItems from a state', 'H4sIAA<&>=', '<mes:SyncState>H4sIAA&lt;&amp;&gt;=</mes:SyncState>'],
      ] as const
    ).map(([name, state, stateElement]) => [
      name,
      syncFolderItems(room, new Folder('AAMkF', 'AgAAAB'), state),
      open +
        impersonating +
        '</soapenv:Header><soapenv:Body><mes:SyncFolderItems><mes:ItemShape><typ:BaseShape>IdOnly</typ:BaseShape>' +
        '</mes:ItemShape><mes:SyncFolderId><typ:FolderId Id="AAMkF" ChangeKey="AgAAAB"/></mes:SyncFolderId>' +
        stateElement +
        '<mes:MaxChangesReturned>512</mes:MaxChangesReturned><mes:SyncScope>NormalItems</mes:SyncScope>' +
        '</mes:SyncFolderItems>' +
        close,
    ]),
    [
      'GetItem of two items',
      getItem(new Folder('I1', 'K1'), new Folder('I2', 'K2')),
      open +
        moscowZone +
        '</soapenv:Header><soapenv:Body><mes:GetItem><mes:ItemShape><typ:BaseShape>AllProperties</typ:BaseShape>' +
        '</mes:ItemShape><mes:ItemIds><typ:ItemId Id="I1" ChangeKey="K1"/><typ:ItemId Id="I2" ChangeKey="K2"/>' +
        '</mes:ItemIds></mes:GetItem>' +
        close,
    ],
    [
      'MoveItem to drafts',
      deleteItem('K1', 'I1'),
      open +
        moscowZone +
        '</soapenv:Header><soapenv:Body><mes:MoveItem xmlns="http://schemas.microsoft.com/exchange/services/2006/messages" ' +
        'xmlns:t="http://schemas.microsoft.com/exchange/services/2006/types"><ToFolderId>' +
        '<t:DistinguishedFolderId Id="drafts"/></ToFolderId><ItemIds><t:ItemId Id="I1" ChangeKey="K1"/></ItemIds>' +
        '</mes:MoveItem>' +
        close,
    ],
    [
      'FindPeople',
      findUsers('Ivan'),
      open +
        '</soapenv:Header><soapenv:Body><mes:FindPeople><mes:PersonaShape><typ:BaseShape>IdOnly</typ:BaseShape>' +
        '<typ:AdditionalProperties><typ:FieldURI FieldURI="persona:DisplayName"/><typ:FieldURI FieldURI="persona:Title"/>' +
        '<typ:FieldURI FieldURI="persona:EmailAddress"/></typ:AdditionalProperties></mes:PersonaShape>' +
        '<mes:IndexedPageItemView BasePoint="Beginning" MaxEntriesReturned="100" Offset="0"/>' +
        '<mes:ParentFolderId><typ:DistinguishedFolderId Id="directory"/></mes:ParentFolderId>' +
        '<mes:QueryString>Ivan</mes:QueryString></mes:FindPeople>' +
        close,
    ],
    [
      'GetUserAvailability',
      getUserAvailability(end, new Member('0', 'ivan@example.org'), start),
      open +
        utcZone +
        '</soapenv:Header><soapenv:Body><mes:GetUserAvailabilityRequest><mes:MailboxDataArray><typ:MailboxData>' +
        '<typ:Email><typ:Address>ivan@example.org</typ:Address></typ:Email></typ:MailboxData></mes:MailboxDataArray>' +
        '<typ:FreeBusyViewOptions><typ:TimeWindow><typ:StartTime>2025-03-03T07:00:00.000Z</typ:StartTime>' +
        '<typ:EndTime>2025-03-03T08:30:00.250Z</typ:EndTime></typ:TimeWindow>' +
        '<typ:MergedFreeBusyIntervalInMinutes>5</typ:MergedFreeBusyIntervalInMinutes></typ:FreeBusyViewOptions>' +
        '</mes:GetUserAvailabilityRequest>' +
        close,
    ],
  ])('%s', (_name, document, expected) => {
    // Compares text, not XML meaning, so changed attribute order, prefixes or whitespace fail as
    // well.
    expect(document).toBe(expected);
  });

  // 07:00 UTC becomes 10:00 at +03:00, 12:30 at +05:30 and 03:30 at -03:30. The two half-hour
  // zones catch an offset cut to whole hours, and the last one also covers a negative sign in
  // front of non-zero minutes.
  it.each([
    ['Europe/Moscow', '2025-03-03T10:00:00.000+03:00', '2025-03-03T11:30:00.250+03:00'],
    ['Asia/Kolkata', '2025-03-03T12:30:00.000+05:30', '2025-03-03T14:00:00.250+05:30'],
    ['America/St_Johns', '2025-03-03T03:30:00.000-03:30', '2025-03-03T05:00:00.250-03:30'],
  ])('CreateItem in %s writes local times with the offset and its minutes', (tz, startText, endText) => {
    // Has to be set before createItem runs, since localWithOffset() converts to local time during
    // that call. This is why the builder is called in the test body and not in the table, where
    // the rows would share one zone.
    process.env.TZ = tz;
    // One member has a name and the other has none; the expected attendees hold addresses alone,
    // so the name must not reach the request.
    const members = [new Member('u1', 'ivan@example.org', 'Ivan'), new Member('u2', 'olga@example.org')];
    // The zone comes before the impersonation here, the reverse of FindItem, and the comparison
    // fixes that order too.
    expect(createItem(room, 'Planning', end, start, members)).toBe(
      open +
        utcZone +
        impersonating +
        '</soapenv:Header><soapenv:Body><mes:CreateItem SendMeetingInvitations="SendToAllAndSaveCopy"><mes:Items>' +
        `<typ:CalendarItem><typ:Subject>Planning</typ:Subject><typ:Start>${startText}</typ:Start>` +
        `<typ:End>${endText}</typ:End><typ:RequiredAttendees>` +
        '<typ:Attendee><typ:Mailbox><typ:EmailAddress>ivan@example.org</typ:EmailAddress></typ:Mailbox></typ:Attendee>' +
        '<typ:Attendee><typ:Mailbox><typ:EmailAddress>olga@example.org</typ:EmailAddress></typ:Mailbox></typ:Attendee>' +
        '</typ:RequiredAttendees></typ:CalendarItem></mes:Items></mes:CreateItem>' +
        close,
    );
  });

  describe('outside texts cannot change the structure', () => {
    // Written raw into a subject, this would close the element and open typ:Evil; in an attribute,
    // the double quote would end the value. The ready-made &amp; catches text that is not escaped
    // again: it would read back as a bare ampersand and no longer equal the original.
    const hostile = '</typ:Subject><typ:Evil a="1">&amp;"\'<![CDATA[x]]>';

    // Throws on whatever level the parser reports, warnings included, which is stricter than
    // parseXml() with its tolerance for warnings. A malformed request thus fails here before the
    // checks on its content.
    function parsed(text: string) {
      const document = new DOMParser({
        onError: (level, message) => {
          throw new Error(`${level}: ${message}`);
        },
      }).parseFromString(text, 'text/xml');
      return document;
    }

    // The mailbox row needs admin set to true, because without impersonation findFolder writes no
    // SmtpAddress element to look at.
    it.each([
      ['a title', createItem(room, hostile, end, start, []), 'typ:Subject'],
      ['a search text', findUsers(hostile), 'mes:QueryString'],
      ['a mailbox address', findFolder({ admin: true, userId: hostile }), 'typ:SmtpAddress'],
      ['an attendee address', getUserAvailability(end, new Member('0', hostile), start), 'typ:Address'],
    ])('%s stays one text', (_case, text, element) => {
      const document = parsed(text);
      // Both checks are needed: a builder that stripped the markup would pass the first, but the
      // second demands the complete text back. A missing element gives undefined and fails too.
      expect(document.getElementsByTagName('typ:Evil').length).toBe(0);
      expect(document.getElementsByTagName(element)[0]?.textContent).toBe(hostile);
    });

    // Attribute values get their own table because quotes matter there, unlike in element text.
    // MoveItem is looked up as t:ItemId, since that request declares its own prefix for the types
    // namespace.
    it.each([
      ['an item id', getItem(new Folder(hostile, 'K')), 'typ:ItemId', 'Id'],
      ['a change key', deleteItem(hostile, 'I'), 't:ItemId', 'ChangeKey'],
      ['a folder id', findItems(room, new Folder(hostile, 'K'), end, start), 'typ:FolderId', 'Id'],
    ])('%s stays one attribute value', (_case, text, element, attribute) => {
      const document = parsed(text);
      expect(document.getElementsByTagName('typ:Evil').length).toBe(0);
      expect(document.getElementsByTagName(element)[0]?.getAttribute(attribute)).toBe(hostile);
    });
  });
});
