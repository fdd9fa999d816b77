import '@fontsource/montserrat/400.css';
import '@fontsource/roboto/400.css';
import '@fontsource/roboto/500.css';
// Chinese glyphs, which Roboto and Montserrat lack; its unicode-range subsets load only for CJK text.
import '@fontsource/noto-sans-sc/400.css';
import './styles/app.css';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { Connection } from './app/connection.js';
import { ConnectionProvider } from './app/connection-context.js';
import { TabletApp } from './app/tablet-app.js';

const connection = new Connection(`${location.protocol === 'https:' ? 'wss' : 'ws'}://${location.host}/ws`);
connection.start();

createRoot(document.getElementById('root') as HTMLElement).render(
  <StrictMode>
    <ConnectionProvider connection={connection}>
      <TabletApp />
    </ConnectionProvider>
  </StrictMode>,
);
