/*
 * Shows the chosen participants of a booking and lets the person remove them or ask for more. The
 * list comes from the 'EventAddModel' store and is never changed locally: a tap sends a command to
 * the runtime, and the chips change once the store delivers a new list. ListChip and AddButton
 * know nothing of the store and just report taps through callbacks, while MemberSelector connects
 * them to it.
 */
import type { UserView } from '../../../core/booking/user-view.js';
import { useSend, useStore, useTexts } from '../../app/connection-context.js';
import { Icon } from '../../components/icons.js';

/** The chosen participants as chips, or the invitation to add some. */
export function ListChip({
  users,
  onDelete,
}: {
  users: readonly UserView[];
  /**
   * Receives the whole user, from which MemberSelector sends the id alone.
   */
  onDelete: (user: UserView) => void;
}) {
  const texts = useTexts();
  // An empty list gets the invitation text without the heading, divider and scroll area.
  if (users.length === 0) {
    return (
      <div style={{ flex: 1, textAlign: 'center', fontSize: 22, color: 'rgba(0, 0, 0, 0.6)' }}>
        {texts.eventAddAddMembers}
      </div>
    );
  }
  // The height is fixed at 150 and the content scrolls, so a long list of participants does not
  // stretch the form. The index is part of the chip's key, which keeps keys unique even if the
  // same user id occurs twice.
  return (
    <div data-chips style={{ flex: 1, minWidth: 0, height: 150, overflowY: 'auto' }}>
      <div style={{ fontSize: 20 }}>{texts.eventAddMembers}</div>
      <div style={{ height: 1, background: '#bdbdbd', margin: '8px 0' }} />
      <div style={{ display: 'flex', flexWrap: 'wrap', gap: 10 }}>
        {users.map((user, index) => (
          <span
            key={`${index}-${user.id}`}
            data-chip={user.id}
            style={{
              display: 'inline-flex',
              alignItems: 'center',
              gap: 6,
              padding: '4px 6px 4px 12px',
              borderRadius: 16,
              background: '#e0e0e0',
              fontSize: 18,
            }}
          >
            {user.fullName}
            <button
              type="button"
              aria-label="delete"
              onClick={() => onDelete(user)}
              style={{
                border: 'none',
                background: 'transparent',
                padding: 0,
                cursor: 'pointer',
                display: 'flex',
              }}
            >
              <Icon name="cancel" size={22} color={0x8a000000} />
            </button>
          </span>
        ))}
      </div>
    </div>
  );
}

/**
 * The type "button" matters here: inside the booking form a plain button would default to submit,
 * and adding participants would save the booking.
 */
export function AddButton({ onAdd }: { onAdd: () => void }) {
  return (
    <button
      type="button"
      aria-label="add participants"
      onClick={onAdd}
      style={{
        flex: 'none',
        width: 64,
        height: 64,
        borderRadius: 32,
        border: 'none',
        background: 'var(--primary)',
        boxShadow: '0 2px 4px rgba(0, 0, 0, 0.3)',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        cursor: 'pointer',
      }}
    >
      <Icon name="add" size={40} color={0xffffffff} />
    </button>
  );
}

/** The participant area: chips and the add button; the runtime's selector writes the booking's list. */
export function MemberSelector() {
  const send = useSend();
  // The store, its selector or the list may still be absent; each of these cases falls back to an
  // empty list, so the invitation appears instead of an error.
  const selected = useStore('EventAddModel')?.memberSelector?.selectedUsers ?? [];
  return (
    <div
      data-member-selector
      style={{ flex: 1, minWidth: 0, display: 'flex', alignItems: 'center', gap: 20 }}
    >
      <ListChip
        users={selected}
        onDelete={(user) => void send('memberSelector.remove', { userId: user.id })}
      />
      <AddButton onAdd={() => void send('memberSelector.add', {})} />
    </div>
  );
}
