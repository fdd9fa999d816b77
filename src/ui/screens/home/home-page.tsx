import { lazy, Suspense } from 'react';
import { Themes } from '../../../core/settings/themes.js';
import { useStore } from '../../app/connection-context.js';
import { argb } from '../../styles/argb.js';
import { DarkThemeMainPage } from './dark-theme-main-page.js';
import { MainPage } from './main-page.js';
import { MiniPanelPage } from './mini-panel-page.js';

// 0x8A000000 over the black behind every page.
// The vertical layout brings its carousel and sliding panel along only when it is chosen.
const VerticalModePage = lazy(() =>
  import('./vertical-mode-page.js').then((module) => ({ default: module.VerticalModePage })),
);

const darkBackground = `linear-gradient(${argb(0x8a000000)}, ${argb(0x8a000000)}), #000`;

/** Route "home": the layout of the saved settings, rebuilt at once when another one is saved. */
export function HomePage() {
  const theme = useStore('CurrentSettingProvider')?.theme ?? Themes.mainTheme;
  switch (theme) {
    case Themes.darkTheme:
      return (
        <div style={{ height: '100%', background: darkBackground }}>
          <DarkThemeMainPage />
        </div>
      );
    case Themes.verticalMode:
      return (
        <Suspense fallback={null}>
          <VerticalModePage />
        </Suspense>
      );
    case Themes.miniTablet:
      return (
        <div style={{ height: '100%', background: darkBackground }}>
          <MiniPanelPage />
        </div>
      );
    default:
      return <MainPage />;
  }
}
