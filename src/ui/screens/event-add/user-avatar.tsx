/*
 * Draws a small round avatar for a user, choosing between the picture and the letter, and lays a
 * dark veil with a check mark over it when the user is selected. A picture that fails to load is
 * remembered, and the rerender this causes switches to the letter.
 */
import { useState } from 'react';
import type { UserView } from '../../../core/booking/user-view.js';
import { argb } from '../../styles/argb.js';
import { Icon } from '../../components/icons.js';

/**
 * Half the box's side: width and height are twice this, 30 by 30, which with this corner radius
 * gives a full circle.
 */
const radius = 15;

/** The person's picture in a circle; their first letter on a coloured circle without one, or when it fails. */
export function UserAvatar({ user, selected }: { user: UserView; selected: boolean }) {
  // Holds the address that failed rather than a flag. If picture A fails, the letter replaces it;
  // when the user's picture later becomes B, B differs from the stored value and is tried without
  // any reset.
  const [failed, setFailed] = useState<string | null>(null);
  const picture = user.picture !== null && failed !== user.picture ? user.picture : null;
  return (
    <div
      style={{
        position: 'relative',
        width: radius * 2,
        height: radius * 2,
        borderRadius: radius,
        flex: 'none',
        overflow: 'hidden',
        background: argb(user.color),
        color: '#fff',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        fontSize: 16,
      }}
    >
      {picture === null ? (
        <span data-avatar-letter>{user.letter}</span>
      ) : (
        <img
          src={picture}
          alt=""
          referrerPolicy="no-referrer"
          onError={() => setFailed(picture)}
          style={{ width: '100%', height: '100%', objectFit: 'cover' }}
        />
      )}
      {selected && (
        <div
          style={{
            position: 'absolute',
            inset: 0,
            background: 'rgba(0, 0, 0, 0.5)',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <Icon name="check" size={22} color={0xff4caf50} />
        </div>
      )}
    </div>
  );
}
