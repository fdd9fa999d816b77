/*
 * Builds the frame around all pages from the window's size and the runtime's theme and locale. One
 * stage value sizes and scales the inner box and also reaches the screens through context, so they
 * lay themselves out in the same logical pixels they are drawn in. Colours pass down as CSS custom
 * properties.
 */
import { useEffect, useState, type CSSProperties } from 'react';
import { argb } from '../styles/argb.js';
import { StageContext, stageFor, type Stage } from './stage.js';
import { useStore, useTexts } from './connection-context.js';
import { LockedNotice } from '../components/dialogs/locked-notice.js';
import { NavigatorView } from './navigator-view.js';

function useWindowStage(): Stage {
  const [stage, setStage] = useState(() => stageFor(window.innerWidth, window.innerHeight));
  useEffect(() => {
    const onResize = () => setStage(stageFor(window.innerWidth, window.innerHeight));
    // Measures once more on mount, since a resize between the first render and this effect would
    // have had no listener.
    onResize();
    window.addEventListener('resize', onResize);
    return () => window.removeEventListener('resize', onResize);
  }, []);
  return stage;
}

// Until the runtime has sent its theme the scheme uses the panel's default brown-grey.
const fallbackPrimary = 0xff48423b;

/** The root screen: colour scheme, language and the stage in the window's own shape. */
export function TabletApp() {
  const primary = useStore('ThemeProvider')?.primaryColor ?? fallbackPrimary;
  const texts = useTexts();
  const stage = useWindowStage();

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
    '--stage-scale': stage.scale,
  } as CSSProperties;

  // A 1024 × 600 window gives a box of about 1365 × 800, scaled by 0.75 back to the window's size.
  // `flex: 'none'` stops the box from shrinking to 1024 before the transform, and centring matches
  // the transform's default origin, the box's centre.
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
        <StageContext.Provider value={stage}>
          <NavigatorView />
          <LockedNotice />
        </StageContext.Provider>
      </div>
    </div>
  );
}
