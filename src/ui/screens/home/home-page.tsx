import { lazy, Suspense, type ComponentType } from 'react';
import { layoutTraits } from '../../../core/settings/layout-traits.js';
import { Themes } from '../../../core/settings/themes.js';
import { useStore } from '../../app/connection-context.js';
import { argb } from '../../styles/argb.js';
import { DarkThemeMainPage } from './dark-theme-main-page.js';
import { MainPage } from './main-page.js';
import { MiniPanelPage } from './mini-panel-page.js';

// The vertical layout brings its carousel and sliding panel along only when it is chosen.
const LazyVerticalModePage = lazy(() =>
  import('./vertical-mode-page.js').then((module) => ({ default: module.VerticalModePage })),
);

function VerticalModePage() {
  return (
    <Suspense fallback={null}>
      <LazyVerticalModePage />
    </Suspense>
  );
}

const layoutPages: Record<Themes, ComponentType> = {
  [Themes.mainTheme]: MainPage,
  [Themes.darkTheme]: DarkThemeMainPage,
  [Themes.verticalMode]: VerticalModePage,
  [Themes.miniTablet]: MiniPanelPage,
};

// 0x8A000000 over the black behind every page.
const darkBackground = `linear-gradient(${argb(0x8a000000)}, ${argb(0x8a000000)}), #000`;

/** Route "home": the layout of the saved settings, rebuilt at once when another one is saved. */
export function HomePage() {
  const theme = useStore('CurrentSettingProvider')?.theme ?? Themes.mainTheme;
  const Page = layoutPages[theme];
  if (!layoutTraits[theme].dark) return <Page />;
  return (
    <div style={{ height: '100%', background: darkBackground }}>
      <Page />
    </div>
  );
}
