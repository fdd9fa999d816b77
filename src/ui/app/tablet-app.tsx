import { useEffect, useState, type CSSProperties } from 'react';
import { layoutTraits } from '../../core/settings/layout-traits.js';
import { argb } from '../styles/argb.js';
import { screenSize } from '../components/dialogs/dialog-component.js';
import { useStore, useTexts } from './connection-context.js';
import { LockedNotice } from '../components/dialogs/locked-notice.js';
import { NavigatorView } from './navigator-view.js';

interface Stage {
  readonly width: number;
  readonly height: number;
  readonly scale: number;
}

// An upright panel on the vertical layout gets an upright stage, so the layout fills the screen.
const portraitSize = { width: screenSize.height, height: screenSize.width };

function measureStage(vertical: boolean): Stage {
  const size = vertical && window.innerHeight > window.innerWidth ? portraitSize : screenSize;
  const scale = Math.min(window.innerWidth / size.width, window.innerHeight / size.height);
  return { ...size, scale };
}

function useStage(vertical: boolean): Stage {
  const [stage, setStage] = useState(() => measureStage(vertical));
  useEffect(() => {
    const onResize = () => setStage(measureStage(vertical));
    onResize();
    window.addEventListener('resize', onResize);
    return () => window.removeEventListener('resize', onResize);
  }, [vertical]);
  return stage;
}

// Until the runtime has sent its theme the scheme uses the panel's default brown-grey.
const fallbackPrimary = 0xff48423b;

/** The root screen: colour scheme, language and the 1280 × 800 stage scaled to the window. */
export function TabletApp() {
  const primary = useStore('ThemeProvider')?.primaryColor ?? fallbackPrimary;
  const texts = useTexts();
  const theme = useStore('CurrentSettingProvider')?.theme;
  const vertical = theme !== undefined && layoutTraits[theme].upright;
  const stage = useStage(vertical);

  useEffect(() => {
    document.documentElement.lang = texts.localeName;
  }, [texts.localeName]);

  const scheme = {
    '--primary': argb(primary),
    '--secondary': argb(primary),
    '--on-primary': argb(0xffffffff),
    '--error': argb(0xff9e9e9e),
    '--on-error': argb(0xff4caf50),
    '--background': argb(0xff18ffff),
    '--on-background': argb(0xff4caf50),
    '--surface': argb(0xffffffff),
    '--on-surface': argb(primary),
  } as CSSProperties;

  return (
    <div
      style={{
        width: '100vw',
        height: '100vh',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        overflow: 'hidden',
      }}
    >
      <div
        data-app="tavrolin"
        style={{
          ...scheme,
          position: 'relative',
          flex: 'none',
          width: stage.width,
          height: stage.height,
          transform: `scale(${stage.scale})`,
          background: 'var(--surface)',
          overflow: 'hidden',
          transition: 'background-color 200ms, color 200ms',
        }}
      >
        <NavigatorView />
        <LockedNotice />
      </div>
    </div>
  );
}
