import type { FieldsPage, RecordDescriptor } from '../../../core/integrations/backend-descriptor.js';
import type { PagedRemoteBackendKind } from '../../../core/protocol/remote-backend-stores.js';
import type { ChoiceFinders } from '../../integrations/calendar-backend.js';

/** The values of a page's fields by name: text fields hold text, switches a flag. */
export type FieldValues = Readonly<Record<string, string | boolean>>;

/** What the generic page of fields draws: a backend's record and page, as its descriptor gives them. */
export interface RemoteBackendPage<K extends PagedRemoteBackendKind = PagedRemoteBackendKind> {
  readonly kind: K;
  readonly record: RecordDescriptor;
  readonly page: FieldsPage;
  /** How the page's choice fields find what they offer. */
  readonly choices?: ChoiceFinders;
}
