/*
 * Renders a user as a full-width row with avatar, name and, when it isn't null, work position. It
 * keeps no selection state: the caller passes selected in, and a tap is merely reported back
 * through onTap.
 */
import type { UserView } from '../../../core/booking/user-view.js';
import { UserAvatar } from './user-avatar.js';

/** One search result; a chosen one is tinted green and its avatar checked. */
export function UserTile({
  user,
  selected,
  onTap,
}: {
  user: UserView;
  /**
   * Drives the tint, the avatar's check mark and aria-selected together, so what is seen and what
   * a screen reader announces agree.
   */
  selected: boolean;
  onTap: () => void;
}) {
  // The option role relies on a surrounding listbox, which UserList supplies.
  return (
    <button
      type="button"
      role="option"
      aria-selected={selected}
      data-user={user.id}
      onClick={onTap}
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: 16,
        width: '100%',
        padding: '8px 16px',
        border: 'none',
        textAlign: 'left',
        cursor: 'pointer',
        background: selected ? 'rgba(76, 175, 80, 0.118)' : 'transparent',
      }}
    >
      <UserAvatar user={user} selected={selected} />
      <span style={{ display: 'flex', flexDirection: 'column', minWidth: 0 }}>
        <span style={{ fontSize: 20, color: '#000' }}>{user.fullName}</span>
        {user.workPosition !== null && (
          <span style={{ fontSize: 14, color: 'rgba(0, 0, 0, 0.6)' }}>{user.workPosition}</span>
        )}
      </span>
    </button>
  );
}
