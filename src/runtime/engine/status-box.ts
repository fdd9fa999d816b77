import type { ColorEnum } from '../../core/peripherals/color-enum.js';
import { RoomStatus } from '../../core/room/room-status.js';
import { layoutTraits } from '../../core/settings/layout-traits.js';
import type { Themes } from '../../core/settings/themes.js';
import type { Navigator } from '../app/navigator-service.js';
import type { MainScreenProvider } from './main-screen-provider.js';

function homeShown(navigator: Navigator): boolean {
  return navigator.stack.some((entry) => entry.kind === 'page' && entry.name === 'home');
}

/**
 * What drawing the status box did on the tablet: while the main page of a layout with the box is in the
 * root stack, every change of the room state sends the LED colour (not waited for) and a running
 * meeting starts the room check. Returns the function that stops watching.
 */
export function driveStatusBox(
  provider: MainScreenProvider,
  navigator: Navigator,
  /** The layout of the current settings. */
  theme: () => Themes,
  /** Sends the LED colour to the panel. */
  setColor: (color: ColorEnum) => Promise<void>,
): () => void {
  const draw = (): void => {
    const state = provider.roomState;
    if (state === null || !layoutTraits[theme()].statusBox || !homeShown(navigator)) {
      return;
    }
    // The panel client has logged a refused colour; the next drawing sends it again.
    setColor(state.led).catch(() => undefined);
    if (state.status === RoomStatus.busy) provider.startCheckRoom();
  };
  let wasShown = homeShown(navigator);
  const stopProvider = provider.subscribe(draw);
  const stopNavigator = navigator.subscribe(() => {
    const shown = homeShown(navigator);
    if (shown && !wasShown) draw();
    wasShown = shown;
  });
  draw();
  return () => {
    stopProvider();
    stopNavigator();
  };
}
