/*
 * Draws the dimmed backdrop and the left-hand panel of leisure entries laid over whatever contains
 * it. It keeps no state: the labels come from the texts, and a touch on an entry only sends a
 * command, either a push of a route or the separate how-to-sell command. Neither helper waits for
 * an answer. Closing belongs to the caller, whose onClose runs on a touch of the backdrop and not
 * on a touch of an entry.
 */
import type { CommandName } from '../../../../core/protocol/command-map.js';
import type { RouteName } from '../../../../core/navigation/routes.js';
import { useSend, useTexts } from '../../../app/connection-context.js';

/**
 * The const assertion on textAlign is needed because a plain string type would not fit the style
 * prop of the buttons.
 */
const entryStyle = {
  display: 'block',
  width: '100%',
  padding: '18px 24px',
  border: 'none',
  background: 'transparent',
  textAlign: 'left' as const,
  fontSize: 24,
  cursor: 'pointer',
  minHeight: 48,
};

/**
 * The side drawer of the main screen: the leisure pages. Each entry opens its page over the current one;
 * the drawer stays open underneath.
 */
export function CustomDrawer({ onClose }: { onClose: () => void }) {
  const texts = useTexts();
  const send = useSend();
  const open = (route: RouteName) => void send('navigator.push', { route });
  // Extract ties the name to CommandName: if the command leaves the map, the type becomes never
  // and the call below no longer compiles.
  const run = (name: Extract<CommandName, 'drawer.howToSell'>) => void send(name, {});
  // One text carries both lines, parted by a line break: "A\nB" gives "A" and "B". Without a break
  // secondLine is undefined and React draws nothing for it; a third line would be dropped.
  const [firstLine, secondLine] = texts.drawerRoomName.split('\n');
  return (
    <div data-drawer style={{ position: 'absolute', inset: 0, zIndex: 5 }}>
      <div onClick={onClose} style={{ position: 'absolute', inset: 0, background: 'rgba(0, 0, 0, 0.54)' }} />
      <nav
        style={{
          position: 'absolute',
          top: 0,
          bottom: 0,
          left: 0,
          width: 420,
          background: '#fff',
          boxShadow: '2px 0 12px rgba(0, 0, 0, 0.35)',
          overflowY: 'auto',
        }}
      >
        <div style={{ padding: 24, borderBottom: '1px solid #e0e0e0' }}>
          <div style={{ fontSize: 27 }}>
            {firstLine}
            <br />
            {secondLine}
          </div>
          <div style={{ fontSize: 21, color: '#696969' }}>{texts.drawerSeats}</div>
        </div>
        <button
          type="button"
          data-drawer-entry="reviewPage"
          style={entryStyle}
          onClick={() => open('reviewPage')}
        >
          {texts.haveAnIdea}?
        </button>
        <button
          type="button"
          data-drawer-entry="mood_page"
          style={entryStyle}
          onClick={() => open('mood_page')}
        >
          {texts.howWasTheDay}?
        </button>
        <button
          type="button"
          data-drawer-entry="howToSell"
          style={entryStyle}
          onClick={() => run('drawer.howToSell')}
        >
          {texts.howToSellMe}?
        </button>
        <div style={{ height: 30 }} />
        <div style={{ background: '#212121', color: '#fff', fontSize: 18, padding: '10px 24px' }}>
          {texts.drawerTired}
        </div>
        <button
          type="button"
          data-drawer-entry="tictacGame"
          style={entryStyle}
          onClick={() => open('tictacGame')}
        >
          {texts.ticTacToe}
        </button>
        <button type="button" data-drawer-entry="2048" style={entryStyle} onClick={() => open('2048')}>
          {texts.drawerGame2048}
        </button>
      </nav>
    </div>
  );
}
