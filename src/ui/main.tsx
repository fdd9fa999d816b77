/*
 * Starts the browser app: opens the connection to the serving host, arranges the font loading and
 * mounts the React tree, which gets that one connection through its provider.
 */
import '@fontsource/montserrat/400.css';
import '@fontsource/roboto/400.css';
import '@fontsource/roboto/500.css';
import './styles/app.css';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { loadCjkFontWhenNeeded } from './app/cjk-font.js';
import { Connection } from './app/connection.js';
import { ConnectionProvider } from './app/connection-context.js';
import { TabletApp } from './app/tablet-app.js';

/**
 * The socket scheme follows the page's, since browsers block plain ws from an https page.
 */
const connection = new Connection(`${location.protocol === 'https:' ? 'wss' : 'ws'}://${location.host}/ws`);
connection.start();

const root = document.getElementById('root') as HTMLElement;
// Chinese glyphs, which Roboto and Montserrat lack, come with their rules only when a panel shows them.
loadCjkFontWhenNeeded(root, () => connection.locale === 'zh');

createRoot(root).render(
  <StrictMode>
    <ConnectionProvider connection={connection}>
      <TabletApp />
    </ConnectionProvider>
  </StrictMode>,
);
