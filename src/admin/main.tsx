/*
 * Starts the admin page: picks the language, sets the document's language and title, and mounts
 * the app with its texts and API target.
 */
import '@fontsource/noto-sans-sc/400.css';
import './admin.css';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { textsFor } from '../core/l10n/define-texts.js';
import { AdminApp } from './admin-app.js';
import { adminTexts } from './admin-texts.js';
import { apiTarget } from './api-client.js';

/**
 * A prefix test, so "ru-RU" gives Russian and "de-DE" falls back to English.
 */
const texts = textsFor(adminTexts, navigator.language.toLowerCase().startsWith('ru') ? 'ru' : 'en');
document.documentElement.lang = navigator.language.toLowerCase().startsWith('ru') ? 'ru' : 'en';
document.title = texts.title;

createRoot(document.getElementById('root') as HTMLElement).render(
  <StrictMode>
    <AdminApp texts={texts} target={apiTarget(location)} />
  </StrictMode>,
);
