/*
 * Lets the user replace a picture and previews the chosen file through a temporary object URL. The
 * visible button forwards its click to a hidden file input, whose change event starts `pick`; that
 * sets the preview first and only then awaits the caller's verdict. While `chosen` is null the box
 * draws the `picture` prop.
 */
import { useEffect, useRef, useState } from 'react';
import { useTexts } from '../app/connection-context.js';
import { StyleLibrary } from '../styles/style-library.js';

/**
 * A 300-point-high box showing the picture, with "Выбрать" at the bottom. A chosen file shows at once;
 * when `onChange` answers that it was refused, the box shows the previous picture again.
 */
export function ImagePickerContainer({
  picture,
  label,
  onChange,
}: {
  /** The address of the current picture. */
  picture: string;
  label: string;
  onChange: (file: File) => Promise<boolean>;
}) {
  const texts = useTexts();
  const input = useRef<HTMLInputElement>(null);
  const [chosen, setChosen] = useState<string | null>(null);
  // An object URL keeps its file's data alive until revoked, so the cleanup releases it once
  // `chosen` moves on or the component unmounts.
  useEffect(() => () => void (chosen && URL.revokeObjectURL(chosen)), [chosen]);

  const pick = async (file: File | undefined) => {
    // The input can report a change with no file selected; the current picture then stays.
    if (!file) return;
    const preview = URL.createObjectURL(file);
    const previous = chosen;
    setChosen(preview);
    // A rejected promise counts as a refusal, the same as an answer of false.
    if (!(await onChange(file).catch(() => false))) setChosen(previous);
  };

  return (
    <div
      data-picture={label}
      style={{
        position: 'relative',
        flex: 1,
        height: 300,
        borderRadius: 20,
        border: '1px solid rgba(0, 0, 0, 0.12)',
        backgroundImage: `url("${chosen ?? picture}")`,
        backgroundSize: 'contain',
        backgroundRepeat: 'no-repeat',
        backgroundPosition: 'center',
      }}
    >
      <input
        ref={input}
        type="file"
        accept="image/png,image/jpeg"
        aria-label={label}
        style={{ display: 'none' }}
        onChange={(event) => {
          void pick(event.target.files?.[0]);
          // Browsers fire no change event when the same file is picked twice, so the value is
          // cleared; `pick` has already received the file by then.
          event.target.value = '';
        }}
      />
      <button
        type="button"
        className="tavrolin-ink"
        onClick={() => input.current?.click()}
        style={{
          ...StyleLibrary.button(true).dark,
          position: 'absolute',
          bottom: 16,
          left: '50%',
          transform: 'translateX(-50%)',
        }}
      >
        {texts.selectPicture}
      </button>
    </div>
  );
}
