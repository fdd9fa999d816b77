import { settingsDialogButtons } from '../../core/dialogs/settings-dialog-props.js';
import type { Dialogs } from './dialog-service.js';
import type { DialogHandle, Navigator } from './navigator-service.js';

/**
 * The confirmation every settings page shows after a save: "ок" closes it, "Вернуться на главную"
 * starts the panel afresh from the init page with the saved settings.
 */
export function showSaveSettingDialog(
  dialogs: Dialogs,
  navigator: Navigator,
  title: string,
  text: string | null = null,
): DialogHandle {
  return dialogs.show(
    'saveSetting',
    { title, text },
    {
      [settingsDialogButtons.ok]: (dialog) => dialog.close(),
      [settingsDialogButtons.mainPage]: () => navigator.goToMainPage(),
    },
  );
}
