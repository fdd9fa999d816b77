/*
 * Builds the main layout: an app bar on top, the background picture with the room status over it
 * below, and a drawer when the settings enable one. Whether the drawer is open is local to
 * MainPage, while the picture and the drawer setting come from stores.
 */
import { useState } from 'react';
import { useStore } from '../../app/connection-context.js';
import { CustomDrawer } from '../leisure/drawer/custom-drawer.js';
import { CustomAppBar } from '../../components/app-bar/custom-app-bar.js';
import { StatusRoom } from './status-room.js';

/** The background picture, darkened, covering the main screen. */
function BackGroundImage() {
  // No picture yet and no picture set look alike here: both give null, and nothing is drawn behind
  // the status.
  const image = useStore('MainScreenProvider')?.backgroundImage ?? null;
  if (image === null) return null;
  return (
    <div
      data-background
      style={{
        position: 'absolute',
        inset: 0,
        backgroundImage: `url("${image}")`,
        backgroundSize: 'cover',
        backgroundPosition: 'center',
        backgroundColor: 'rgba(0, 0, 0, 0.3)',
        backgroundBlendMode: 'darken',
      }}
    />
  );
}

/**
 * The status is wrapped in a positioned element so that it paints over the absolutely positioned
 * background; without that the picture would cover it.
 */
function MainScreen() {
  return (
    <div style={{ position: 'relative', flex: 1, minHeight: 0 }}>
      <BackGroundImage />
      <div style={{ position: 'relative', height: '100%' }}>
        <StatusRoom />
      </div>
    </div>
  );
}

/** The main layout: the top bar over the main screen. */
export function MainPage() {
  // Off until the settings arrive. Without it the bar gets no menu handler, and an already open
  // drawer disappears even though drawerOpen stays true.
  const drawer = useStore('CurrentSettingProvider')?.drawer ?? false;
  const [drawerOpen, setDrawerOpen] = useState(false);
  return (
    <div style={{ position: 'relative', height: '100%', display: 'flex', flexDirection: 'column' }}>
      <CustomAppBar main onMenu={drawer ? () => setDrawerOpen(true) : undefined} />
      <MainScreen />
      {drawer && drawerOpen && <CustomDrawer onClose={() => setDrawerOpen(false)} />}
    </div>
  );
}
