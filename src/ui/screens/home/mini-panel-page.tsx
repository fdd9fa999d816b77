import { useStore, useTexts } from '../../app/connection-context.js';
import { StyleLibrary } from '../../styles/style-library.js';

/** The mini panel layout: a set-up notice and, once known, the address to configure the panel at. */
export function MiniPanelPage() {
  const texts = useTexts();
  useStore('MainScreenProvider');
  const ip = useStore('SettingProvider')?.ip ?? null;
  return (
    <div
      data-layout="miniTablet"
      style={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}
    >
      <div
        style={{
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'flex-start',
          color: '#fff',
          fontSize: 32,
        }}
      >
        <div>{texts.waitingForSetup}</div>
        {StyleLibrary.padding.height20}
        {ip !== null && <div data-mini-ip>{`IP: ${ip}`}</div>}
      </div>
    </div>
  );
}
