/*
 * Draws the confirm button for a meeting, but only under a theme whose layout traits carry one.
 * AcceptWidget makes that choice and passes the press handler through untouched, so what
 * confirming means is left to its caller, while ButtonAccept handles the look and the click.
 */
import { layoutTraits } from '../../../core/settings/layout-traits.js';
import type { Themes } from '../../../core/settings/themes.js';
import { useTexts } from '../../app/connection-context.js';
import { argb } from '../../styles/argb.js';
import { StyleLibrary } from '../../styles/style-library.js';

/** The box that confirms a meeting. */
export function ButtonAccept({
  background,
  textColor,
  onPressed,
}: {
  background: number;
  textColor: number;
  onPressed: () => void;
}) {
  const texts = useTexts();
  return (
    <button
      type="button"
      className="tavrolin-ink"
      data-accept-event
      onClick={(event) => {
        // Without this the tap would bubble to click handlers of enclosing elements and trigger
        // them too.
        event.stopPropagation();
        onPressed();
      }}
      style={{
        ...StyleLibrary.font.size16,
        ...StyleLibrary.padding.all10,
        border: 'none',
        borderRadius: 10,
        background: argb(background),
        color: argb(textColor),
        cursor: 'pointer',
      }}
    >
      {texts.acceptEventButton}
    </button>
  );
}

/** The confirm control of the status box, on the layouts that carry one. */
export function AcceptWidget({
  theme,
  colors,
  onPressed,
}: {
  theme: Themes;
  colors: { readonly primaryColor: number; readonly secondaryColor: number };
  onPressed: () => void;
}) {
  if (!layoutTraits[theme].acceptButton) return null;
  // The pair is used crosswise: secondaryColor fills the box and primaryColor writes on it.
  return (
    <ButtonAccept background={colors.secondaryColor} textColor={colors.primaryColor} onPressed={onPressed} />
  );
}
