/*
 * Lets the person search for users and toggle them as participants of the booking. Typed text goes
 * to the runtime as 'memberSelector.search' and a tap on a result as 'memberSelector.toggle'; both
 * results and selection come back through the 'EventAddModel' store. The text in the field is the
 * one thing kept locally, and the save button passes 'save' to the dialog's press callback.
 */
import { useState } from 'react';
import type { UserView } from '../../../core/booking/user-view.js';
import { useSend, useStore } from '../../app/connection-context.js';
import { CustomFormField } from '../../components/custom-form-field.js';
import type { DialogComponentProps } from '../../components/dialogs/dialog-component.js';
import { DialogButton, kitScheme, TabletDialog } from '../../components/dialogs/tablet-dialog.js';
import { Icon } from '../../components/icons.js';
import { UserTile } from './user-tile.js';

/** Every change of the text starts a search of its own; the runtime keeps only the newest answer. */
function SearchField({ label, onChange }: { label: string; onChange: (text: string) => void }) {
  // Kept here so that typing shows at once, without waiting for the runtime to answer. It starts
  // empty on each mount, and mounting sends no search by itself.
  const [text, setText] = useState('');
  return (
    <CustomFormField
      label={label}
      value={text}
      onChanged={(next) => {
        // The field is controlled, so without this update the typed character would not stay
        // visible; the search is then started with the same text.
        setText(next);
        onChange(next);
      }}
      suffixIcon={<Icon name="search" size={28} color={0x8a000000} />}
    />
  );
}

/**
 * Keeps the order of the results as delivered. The list takes the height left in the dialog and
 * scrolls within it, so the save button below stays in view; minHeight 0 is what lets it shrink
 * under its content's height.
 */
function UserList({
  users,
  selectedUsers,
  onTap,
  label,
}: {
  users: readonly UserView[];
  selectedUsers: readonly UserView[];
  onTap: (user: UserView) => void;
  label: string;
}) {
  // Compares by id, not by object, so a user in the results is marked even when the selected list
  // holds another object for the same person. With users 1, 2, 3 and selected 2, the second tile
  // alone is marked.
  const chosen = new Set(selectedUsers.map((user) => user.id));
  return (
    <div
      role="listbox"
      aria-multiselectable
      aria-label={label}
      style={{ flex: 1, minHeight: 0, overflowY: 'auto' }}
    >
      {users.map((user, index) => (
        <UserTile
          key={`${index}-${user.id}`}
          user={user}
          selected={chosen.has(user.id)}
          onTap={() => onTap(user)}
        />
      ))}
    </div>
  );
}

/** The participant search dialog: the field, the results of the newest search, and "Сохранить". */
export function UsersSelector({ entry, press }: DialogComponentProps<'usersSelector'>) {
  const send = useSend();
  // Undefined until the store has data; both lists then fall back to empty and the dialog shows
  // the field without results.
  const selector = useStore('EventAddModel')?.memberSelector;
  const scheme = kitScheme(entry.scheme);
  return (
    <TabletDialog scheme={scheme}>
      <div
        data-users-selector
        style={{
          flex: 1,
          minHeight: 0,
          background: '#fff',
          borderRadius: 40,
          padding: 20,
          display: 'flex',
          flexDirection: 'column',
          gap: 12,
        }}
      >
        <SearchField
          label={entry.props.searchLabel}
          onChange={(text) => void send('memberSelector.search', { text })}
        />
        <UserList
          users={selector?.users ?? []}
          selectedUsers={selector?.selectedUsers ?? []}
          onTap={(user) => void send('memberSelector.toggle', { userId: user.id })}
          label={entry.props.searchLabel}
        />
        <div style={{ display: 'flex' }}>
          <DialogButton scheme={scheme} label={entry.props.saveLabel} onPress={() => press('save')} />
        </div>
      </div>
    </TabletDialog>
  );
}
