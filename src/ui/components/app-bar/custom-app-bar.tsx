/*
 * Lays the bar out as a three-column grid whose equal outer columns keep the logo centred. Two
 * stores feed it: one gives the bar's own colour, logo and connectivity, the other the theme and a
 * fallback colour. Taps go back to the runtime as commands. The round buttons stop their click
 * from bubbling, so a tap on the menu button does not also trigger the header's own handler.
 */
import { Themes } from '../../../core/settings/themes.js';
import { useSend, useStore } from '../../app/connection-context.js';
import { argb } from '../../styles/argb.js';
import { CircleCustomButton } from '../circle-custom-button.js';
import { Icon } from '../icons.js';
import { ClockWidget } from './clock-widget.js';
import { LogoImage } from './logo-image.js';

const white = 0xffffffff;

/**
 * The top bar: logo in the middle, clock on the right, the no-internet mark in the lower left corner.
 * On the main screen every tap on it counts towards the hidden settings gesture; elsewhere it carries a
 * home button.
 */
export function CustomAppBar({ main, onMenu }: { main: boolean; onMenu?: () => void }) {
  const bar = useStore('AppBarProvider');
  const setting = useStore('CurrentSettingProvider');
  const send = useSend();
  // The bar's own colour wins, then the main theme's; null means neither store supplies one, and
  // the bar is painted transparent. Since `??` passes over null and undefined only, a colour of 0
  // still counts as set.
  const color = bar?.appBarColor ?? setting?.mainTheme.appBarColor ?? null;
  return (
    <header
      data-app-bar={main ? 'main' : 'secondary'}
      onClick={main ? () => void send('settings.openPage', {}) : undefined}
      style={{
        position: 'relative',
        flex: 'none',
        padding: 15,
        display: 'grid',
        gridTemplateColumns: '1fr auto 1fr',
        alignItems: 'center',
        background: color === null ? 'transparent' : argb(color),
      }}
    >
      <div style={{ justifySelf: 'start' }}>
        {main && onMenu && (
          <CircleCustomButton label="menu" onTap={onMenu}>
            <Icon name="menu" size={70} color={white} />
          </CircleCustomButton>
        )}
        {!main && (
          <CircleCustomButton label="home" onTap={() => void send('appBar.goHome', {})}>
            <Icon name="home" size={70} color={white} />
          </CircleCustomButton>
        )}
      </div>
      <LogoImage logo={bar?.logo ?? null} />
      <div style={{ justifySelf: 'end' }}>
        <ClockWidget color={white} theme={setting?.theme ?? Themes.mainTheme} />
      </div>
      {bar?.internet === false && (
        <div style={{ position: 'absolute', left: 15, bottom: 10, display: 'flex', paddingRight: 16 }}>
          <Icon name="wifiNoInternet" size={32} color={0xfff44336} />
        </div>
      )}
    </header>
  );
}
