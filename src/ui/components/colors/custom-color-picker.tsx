/*
 * Offers a round swatch that opens a dialog for choosing a colour by dragging or typing. The
 * dialog holds a working colour shared by the drag area and the typed fields, so a change in one
 * shows in the other, and the owner hears nothing until the dialog closes. Drags become fractions
 * of the touched element, then hue, saturation, value and alpha, and finally a packed colour. On
 * closing, the swatch reports the result held in its ref, which only a confirmation overwrites.
 */
import { useRef, useState, type PointerEvent as ReactPointerEvent } from 'react';
import { channelsOf, colorToHsva, hsvaToColor, type Hsva } from '../../../core/colors/argb-color.js';
import { useTexts } from '../../app/connection-context.js';
import { argb } from '../../styles/argb.js';
import { PickerButtons, PickerOverlay } from '../pickers/picker-overlay.js';
import { ColorField } from './color-field.js';

const pickerWidth = 300;
const checkerboard = 'repeating-conic-gradient(#ccc 0% 25%, #fff 0% 50%) 50% / 12px 12px';

/** Where on the element the pointer is, as fractions 0–1. */
function fractionOf(event: ReactPointerEvent<HTMLElement>): { x: number; y: number } {
  // Measured afresh for each event, so a moved or scaled element still gives correct fractions.
  // Clamping matters because a captured pointer may travel outside: a point left of the box gives
  // 0, one beyond the right edge gives 1.
  const box = event.currentTarget.getBoundingClientRect();
  const clamp = (value: number) => Math.min(1, Math.max(0, value));
  return {
    x: clamp((event.clientX - box.left) / box.width),
    y: clamp((event.clientY - box.top) / box.height),
  };
}

/** Calls `onPick` while the pointer is pressed and moves over the element. */
function useDrag(onPick: (at: { x: number; y: number }) => void) {
  // A ref rather than state: a move event right after the press must already see the new value,
  // and no render depends on it.
  const dragging = useRef(false);
  return {
    onPointerDown: (event: ReactPointerEvent<HTMLElement>) => {
      dragging.current = true;
      // Capture keeps move and release events coming to this element after the pointer leaves it;
      // otherwise a release outside would leave `dragging` set. The optional call allows for
      // environments without pointer capture.
      event.currentTarget.setPointerCapture?.(event.pointerId);
      onPick(fractionOf(event));
    },
    onPointerMove: (event: ReactPointerEvent<HTMLElement>) => {
      if (dragging.current) onPick(fractionOf(event));
    },
    onPointerUp: () => (dragging.current = false),
    onPointerCancel: () => (dragging.current = false),
  };
}

function Slider({
  label,
  value,
  background,
  onPick,
}: {
  label: string;
  /** 0–1. */
  value: number;
  background: string;
  onPick: (value: number) => void;
}) {
  const drag = useDrag(({ x }) => onPick(x));
  return (
    <div
      role="slider"
      aria-label={label}
      aria-valuemin={0}
      aria-valuemax={1}
      aria-valuenow={value}
      {...drag}
      style={{
        position: 'relative',
        width: pickerWidth,
        height: 20,
        borderRadius: 10,
        background,
        touchAction: 'none',
      }}
    >
      <span
        style={{
          position: 'absolute',
          left: value * pickerWidth - 10,
          top: 0,
          width: 16,
          height: 16,
          borderRadius: '50%',
          border: '2px solid #fff',
          boxShadow: '0 0 2px rgba(0, 0, 0, 0.6)',
        }}
      />
    </div>
  );
}

// A colour without saturation has no hue of its own; the one being worked on stays.
function keepHue(next: Hsva, hue: number): Hsva {
  return next.saturation === 0 ? { ...next, hue } : next;
}

function hslOf({ saturation, value }: Hsva): { s: number; l: number } {
  // Converts HSV to HSL. Saturation 0.5 and value 0.8 give l = 0.8 × 0.75 = 0.6 and s = 0.2 / 0.4
  // = 0.5. Black and white have l of 0 or 1, where the divisor would be 0, so their saturation is
  // set to 0.
  const l = value * (1 - saturation / 2);
  const s = l === 0 || l === 1 ? 0 : (value - l) / Math.min(l, 1 - l);
  return { s, l };
}

/**
 * The colour control: a saturation/value square, a hue slider and an alpha slider, with the value in
 * RGB, HSV and HSL. Small and made for this page: the panel installs no colour widget.
 */
function ColorPickerArea({ color, onChange }: { color: number; onChange: (color: number) => void }) {
  // The hue is kept apart so that a grey (which has none) does not lose the hue being worked on.
  const [hsva, setHsva] = useState<Hsva>(() => colorToHsva(color));
  // The kept HSVA is used as long as it still encodes to the given colour, because the packed form
  // loses information: black, for instance, carries neither hue nor saturation. A mismatch means
  // the colour came from elsewhere, such as the typed fields, and is converted anew.
  const current = hsvaToColor(hsva) === color ? hsva : keepHue(colorToHsva(color), hsva.hue);
  // Stores the exact HSVA and passes on its packed colour in the same step, so the next render
  // finds the two matching and keeps the unrounded values.
  const change = (next: Hsva) => {
    setHsva(next);
    onChange(hsvaToColor(next));
  };
  // Screen y grows downwards while value grows upwards, hence `1 - y`. A pointer 75 pixels from
  // the left and 50 from the top of the 300 by 200 square gives saturation 0.25 and value 0.75.
  const square = useDrag(({ x, y }) => change({ ...current, saturation: x, value: 1 - y }));
  const { red, green, blue, alpha } = channelsOf(color);
  const opaque = argb(hsvaToColor({ ...current, alpha: 1 }));
  const { s, l } = hslOf(current);
  const percent = (fraction: number) => `${Math.round(fraction * 100)}%`;
  return (
    <div style={{ display: 'flex', flexDirection: 'column', gap: 12, width: pickerWidth }}>
      <div
        role="slider"
        aria-label="saturation and value"
        {...square}
        style={{
          position: 'relative',
          width: pickerWidth,
          height: 200,
          borderRadius: 8,
          touchAction: 'none',
          background: `linear-gradient(to top, #000, transparent), linear-gradient(to right, #fff, ${argb(hsvaToColor({ hue: current.hue, saturation: 1, value: 1, alpha: 1 }))})`,
        }}
      >
        <span
          style={{
            position: 'absolute',
            left: current.saturation * pickerWidth - 8,
            top: (1 - current.value) * 200 - 8,
            width: 16,
            height: 16,
            borderRadius: '50%',
            border: '2px solid #fff',
            boxShadow: '0 0 2px rgba(0, 0, 0, 0.6)',
          }}
        />
      </div>
      <Slider
        label="hue"
        value={current.hue / 360}
        background="linear-gradient(to right, #f00, #ff0, #0f0, #0ff, #00f, #f0f, #f00)"
        onPick={(x) => change({ ...current, hue: Math.min(359.9, x * 360) })}
      />
      <Slider
        label="alpha"
        value={current.alpha}
        background={`linear-gradient(to right, transparent, ${opaque}), ${checkerboard}`}
        onPick={(x) => change({ ...current, alpha: x })}
      />
      <div
        style={{
          display: 'flex',
          justifyContent: 'space-between',
          fontSize: 14,
          color: 'rgba(0, 0, 0, 0.6)',
        }}
      >
        <span>
          RGBA {red}, {green}, {blue}, {alpha}
        </span>
        <span>
          HSV {Math.round(current.hue)}°, {percent(current.saturation)}, {percent(current.value)}
        </span>
        <span>
          HSL {Math.round(current.hue)}°, {percent(s)}, {percent(l)}
        </span>
      </div>
    </div>
  );
}

/** The colour dialog: "ок" passes the working colour on, "Отмена" only closes. */
export function CustomColorPickerDialog({
  color,
  onChange,
  onClose,
}: {
  color: number;
  onChange: (color: number) => void;
  onClose: () => void;
}) {
  const texts = useTexts();
  // The given colour is read only when the dialog mounts; later edits stay in this state, so
  // cancelling has nothing to undo.
  const [working, setWorking] = useState(color);
  return (
    <PickerOverlay name="color" onDismiss={onClose}>
      <ColorPickerArea color={working} onChange={setWorking} />
      <ColorField color={working} onChange={setWorking} />
      <PickerButtons
        cancelLabel={texts.cancel}
        confirmLabel={texts.ok}
        onCancel={onClose}
        onConfirm={() => {
          // The choice must be handed over before closing: the swatch below reads its stored
          // result inside `onClose`, and the reverse order would report the old colour.
          onChange(working);
          onClose();
        }}
      />
    </PickerOverlay>
  );
}

/** A label and a round swatch; a tap opens the colour dialog, whose result is passed on even when unchanged. */
export function CustomColorPicker({
  label,
  color,
  onChange,
}: {
  label: string;
  color: number;
  onChange: (color: number) => void;
}) {
  const [open, setOpen] = useState(false);
  // The dialog's result: the shown colour unless "ок" overwrites it.
  const result = useRef(color);
  return (
    <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
      <span style={{ fontSize: 24 }}>{label}</span>
      <button
        type="button"
        aria-label={label}
        data-color={color}
        onClick={() => {
          // Resets the result at each opening. Cancelling, dismissing and confirming all end in
          // `onClose`, which reports this ref, so without the reset a cancelled dialog could bring
          // back a colour chosen earlier.
          result.current = color;
          setOpen(true);
        }}
        style={{
          width: 50,
          height: 50,
          borderRadius: '50%',
          border: '1px solid rgba(0, 0, 0, 0.2)',
          background: `linear-gradient(${argb(color)}, ${argb(color)}), ${checkerboard}`,
          cursor: 'pointer',
        }}
      />
      {open && (
        <CustomColorPickerDialog
          color={color}
          onChange={(chosen) => (result.current = chosen)}
          onClose={() => {
            setOpen(false);
            onChange(result.current);
          }}
        />
      )}
    </div>
  );
}
