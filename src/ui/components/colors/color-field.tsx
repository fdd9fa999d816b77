/*
 * Lets a colour be typed either as three decimal channels or as one hexadecimal code, with a
 * switch between the two. The owner holds the colour; each input keeps only the typed text
 * together with the value that text stood for, so partly typed content survives a render while
 * outside changes still show. Edits pass through the shared input rules first and then go up
 * through `onChange`.
 */
import { useState } from 'react';
import {
  channelsOf,
  colorToHex,
  hexToColor,
  opaqueColor,
  type ArgbChannels,
} from '../../../core/colors/argb-color.js';
import { channelInput, hexInputText, isHexInputInvalid } from '../../../core/colors/color-input-rules.js';
import { useTexts } from '../../app/connection-context.js';
import { SwitchControl } from '../switch-control.js';

const inputStyle = {
  height: 48,
  boxSizing: 'border-box',
  padding: '0 12px',
  fontSize: 20,
  border: '1px solid #9e9e9e',
  borderRadius: 4,
} as const;

/** One channel, 0–255: at most three digits, an emptied field is 0, anything above 255 becomes 255. */
export function ColorInputRGB({
  label,
  value,
  onChange,
}: {
  label: 'R' | 'G' | 'B';
  value: number;
  onChange: (value: number) => void;
}) {
  // The typed text stays while it stands for the shown value; a value set elsewhere replaces it.
  const [typed, setTyped] = useState({ text: String(value), from: value });
  // If 12 was typed here and the owner then sets 200, `from` is 12 and no longer matches, so the
  // field shows "200". While both agree, the text is left exactly as typed.
  const text = typed.from === value ? typed.text : String(value);
  return (
    <label style={{ display: 'flex', flexDirection: 'column', fontSize: 16, gap: 4 }}>
      {label}
      <input
        aria-label={label}
        inputMode="numeric"
        value={text}
        onChange={(event) => {
          const input = channelInput(event.target.value);
          setTyped({ text: input.text, from: input.value });
          onChange(input.value);
        }}
        style={{ ...inputStyle, width: 80 }}
      />
    </label>
  );
}

/** Eight hexadecimal digits, alpha first; anything else is marked and passes nothing on. */
export function ColorInputHEX({
  color,
  label,
  onChange,
}: {
  color: number;
  label: string;
  onChange: (color: number) => void;
}) {
  const [typed, setTyped] = useState({ text: colorToHex(color), from: color });
  const text = typed.from === color ? typed.text : colorToHex(color);
  const invalid = isHexInputInvalid(text);
  return (
    <label style={{ display: 'flex', flexDirection: 'column', fontSize: 16, gap: 4 }}>
      {label}
      <input
        aria-label={label}
        aria-invalid={invalid}
        maxLength={8}
        value={text}
        onChange={(event) => {
          const next = hexInputText(event.target.value);
          const entered = hexToColor(next);
          // Text that is not yet a full code is tied to the current colour, so it stays visible
          // and marked invalid while the owner's colour is unchanged. Once the colour changes from
          // elsewhere, the unfinished text gives way to the new code.
          setTyped({ text: next, from: entered ?? color });
          if (entered !== null) onChange(entered);
        }}
        style={{ ...inputStyle, width: 160, borderColor: invalid ? '#d32f2f' : '#9e9e9e' }}
      />
    </label>
  );
}

/** Manual entry of a colour: "RGB" (opaque) or "HEX" (with its alpha). */
export function ColorField({ color, onChange }: { color: number; onChange: (color: number) => void }) {
  const texts = useTexts();
  const [hexMode, setHexMode] = useState(false);
  const channels = channelsOf(color);
  // Replaces one channel and rebuilds the colour from all three. The alpha is dropped on the way:
  // setting red to 255 on 0x80102030 gives 0xffff2030, so any edit in RGB mode makes a translucent
  // colour opaque.
  const changeChannel = (name: keyof Omit<ArgbChannels, 'alpha'>, value: number) => {
    const next = { ...channels, [name]: value };
    onChange(opaqueColor(next.red, next.green, next.blue));
  };
  return (
    <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-end', gap: 12 }}>
      <div style={{ display: 'flex', alignItems: 'center', gap: 8, fontSize: 18 }}>
        {texts.rgbLabel}
        <SwitchControl
          checked={hexMode}
          onChange={setHexMode}
          label={`${texts.rgbLabel}/${texts.hexLabel}`}
        />
        {texts.hexLabel}
      </div>
      {hexMode ? (
        <ColorInputHEX color={color} label={texts.hexCodeLabel} onChange={onChange} />
      ) : (
        <div style={{ display: 'flex', gap: 8 }}>
          <ColorInputRGB label="R" value={channels.red} onChange={(value) => changeChannel('red', value)} />
          <ColorInputRGB
            label="G"
            value={channels.green}
            onChange={(value) => changeChannel('green', value)}
          />
          <ColorInputRGB label="B" value={channels.blue} onChange={(value) => changeChannel('blue', value)} />
        </div>
      )}
    </div>
  );
}
