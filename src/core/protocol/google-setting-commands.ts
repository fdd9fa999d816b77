import { z } from 'zod';
import { command } from './define-command.js';

const none = z.object({}).strict();

/** The largest file the import takes: a client file or an exported connection is far smaller. */
export const googleImportMaxChars = 64 * 1024;

/** The Google settings page; every command needs a session that passed the settings password. */
export const googleSettingCommands = {
  'googleSetting.init': command()(none),
  'googleSetting.setClientId': command()(z.object({ text: z.string().max(512) }).strict()),
  'googleSetting.setClientSecret': command()(z.object({ text: z.string().max(512) }).strict()),
  /**
   * "Войти": the consent page's address to open. `returnTo` is a path (or an address) on the screen's
   * own origin, where the browser comes back once the callback has handed the code over.
   */
  'googleSetting.startSignIn': command<{ readonly url: string }>()(
    z.object({ returnTo: z.string().max(512) }).strict(),
  ),
  'googleSetting.setCalendarId': command()(z.object({ id: z.string().min(1).max(1024) }).strict()),
  'googleSetting.changeStatusAdminWorkspace': command()(z.object({ on: z.boolean() }).strict()),
  'googleSetting.save': command()(none),
  /** Writes the export file; answers a one-time address the browser downloads it from. */
  'googleSetting.export': command<{ readonly downloadUrl: string; readonly fileName: string }>()(none),
  /** The picked file's text; null when the person closed the picker without a file. */
  'googleSetting.import': command()(
    z.object({ text: z.string().max(googleImportMaxChars).nullable() }).strict(),
  ),
  'googleSetting.reset': command()(none),
} as const;
