/*
 * Switches on the local calendar and manages its people, showing one of three views chosen by the
 * store: waiting, connecting or the list. Mounting the page sends an init command, and the view
 * then follows the snapshots. Each button only sends a command, so a person appears, changes or
 * vanishes when the store says so. The Back button lies outside the views and works in all of
 * them, also while waiting.
 */
import { useEffect } from 'react';
import { pictureUrl } from '../../../core/protocol/pictures.js';
import type { UserView } from '../../../core/protocol/settings-stores.js';
import { useConnection, useSend, useStore, useTexts } from '../../app/connection-context.js';
import { CircleCustomButton } from '../../components/circle-custom-button.js';
import { Icon } from '../../components/icons.js';
import { ProgressIndicator } from '../../components/progress-indicator.js';
import { argb } from '../../styles/argb.js';
import { StyleLibrary } from '../../styles/style-library.js';
import { SettingsButton } from './settings-widgets.js';

function WaitWidget() {
  return (
    <div style={{ display: 'flex', justifyContent: 'center', padding: 80 }}>
      <ProgressIndicator />
    </div>
  );
}

/**
 * Offers to connect and shows the last error, if there is one, as an alert. Pressing the button
 * changes nothing locally: the view and the error text are replaced by the next snapshot.
 */
function ConnectWidget({ error }: { error: string | null }) {
  const texts = useTexts();
  const send = useSend();
  return (
    <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 24 }}>
      <img src={pictureUrl('logo.png', 0)} alt="" width={100} height={100} style={{ objectFit: 'contain' }} />
      <div style={{ fontSize: 28 }}>{texts.autonomousIntegrationMode}</div>
      {error !== null && (
        <div role="alert" style={{ fontSize: 20, color: '#d32f2f', maxWidth: 800, textAlign: 'center' }}>
          {error}
        </div>
      )}
      <SettingsButton label={texts.connectLabel} onPress={() => void send('localIntegration.connect', {})} />
    </div>
  );
}

/** One person: surname, name and patronymic on the left, edit and delete on the right. */
function UserCard({ user, position }: { user: UserView; position: number }) {
  const send = useSend();
  // Puts secondName first, as that field holds the surname. Null parts are dropped before joining,
  // so a person without a lastName gets the other two with one space between and none at the end.
  const name = [user.secondName, user.name, user.lastName].filter((part) => part !== null).join(' ');
  // Cards alternate by their place in the list, counted from 0: the first is white, the second
  // grey-blue. Deleting one shifts those below it, and their colours with them. Both buttons pass
  // only the user's id, so the runtime works from its own record and not from the one drawn here.
  return (
    <div
      role="listitem"
      data-user={user.id}
      style={{
        ...StyleLibrary.radius.radius20,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'space-between',
        padding: '12px 24px',
        background: argb(position % 2 === 1 ? 0xffb0bec5 : 0xffffffff),
        boxShadow: '0 1px 3px rgba(0, 0, 0, 0.2)',
      }}
    >
      <span style={{ fontSize: 24 }}>{name}</span>
      <div style={{ display: 'flex', gap: 32 }}>
        <CircleCustomButton
          label="edit"
          onTap={() => void send('localIntegration.changeUser', { userId: user.id })}
        >
          <Icon name="settings" size={36} color={0xff48423b} />
        </CircleCustomButton>
        <CircleCustomButton
          label="delete"
          onTap={() => void send('localIntegration.removeUser', { userId: user.id })}
        >
          <Icon name="delete" size={36} color={StyleLibrary.color.red} />
        </CircleCustomButton>
      </div>
    </div>
  );
}

/**
 * The list has a fixed height of 400 and scrolls inside it, so the add button keeps its place
 * however many people there are. Cards are keyed by user id, which lets React keep the right card
 * when one is removed from the middle.
 */
function SettingWidget({ users }: { users: readonly UserView[] }) {
  const texts = useTexts();
  const send = useSend();
  return (
    <div
      style={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'stretch',
        gap: 16,
        width: 'min(900px, 100%)',
      }}
    >
      <div style={{ fontSize: 32, textAlign: 'center' }}>{texts.usersHeading}</div>
      <div
        role="list"
        style={{
          height: 400,
          overflowY: 'auto',
          display: 'flex',
          flexDirection: 'column',
          gap: 8,
          padding: 4,
        }}
      >
        {users.map((user, position) => (
          <UserCard key={user.id} user={user} position={position} />
        ))}
      </div>
      <div style={{ display: 'flex', justifyContent: 'center' }}>
        <SettingsButton label={texts.addLabel} onPress={() => void send('localIntegration.addUser', {})} />
      </div>
    </div>
  );
}

/** Route "local_integration_setting_page": the local calendar switched on, and its people. */
export function LocalIntegrationSettingPage() {
  const texts = useTexts();
  const send = useSend();
  const connection = useConnection();
  const state = useStore('LocalIntegrationProvider');
  // Goes through the connection itself, not through send like the buttons do. With the connection
  // as its dependency, init runs on mount and again if the connection object is replaced.
  useEffect(() => {
    void connection.run('localIntegration.init', {});
  }, [connection]);
  // Before the first snapshot there is no state, and this counts as waiting. The fallbacks for
  // error and users further down serve the same optional state and give the widgets null or an
  // empty list.
  const view = state?.view ?? 'wait';
  return (
    <div
      style={{
        height: '100%',
        overflowY: 'auto',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 32,
        color: 'rgba(0, 0, 0, 0.87)',
      }}
    >
      {view === 'wait' && <WaitWidget />}
      {view === 'connect' && <ConnectWidget error={state?.error ?? null} />}
      {view === 'settings' && <SettingWidget users={state?.users ?? []} />}
      <SettingsButton label={texts.localBackLabel} onPress={() => void send('navigator.pop', {})} />
    </div>
  );
}
