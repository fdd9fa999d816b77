/*
 * Supplies the modal shell and the button row that the date and time pickers share. The shell is
 * drawn through a portal into the stage element, so the layout and clipping of the field that
 * opened it do not confine it. It keeps no open state: dismissal is only reported, and the caller
 * decides when to unmount it.
 */
import type { ReactNode } from 'react';
import { createPortal } from 'react-dom';
import { textButtonStyle } from '../dialogs/alert-box.js';

/**
 * A local modal over the whole stage, wherever the field that opens it sits: a tap beside the box
 * cancels, like the platform's picker dialogs.
 */
export function PickerOverlay({
  name,
  onDismiss,
  children,
}: {
  name: string;
  onDismiss: () => void;
  children: ReactNode;
}) {
  // Looked up while rendering; the document body takes over when no stage element is found.
  const stage = document.querySelector('[data-app="tavrolin"]') ?? document.body;
  // React events bubble along the component tree even through a portal, so stopping clicks at the
  // box shields the backdrop's dismiss handler and the opener's ancestors too.
  return createPortal(
    <div
      data-picker={name}
      onClick={onDismiss}
      style={{
        position: 'absolute',
        inset: 0,
        zIndex: 10,
        background: 'rgba(0, 0, 0, 0.54)',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <div
        role="dialog"
        onClick={(event) => event.stopPropagation()}
        style={{
          background: '#fff',
          borderRadius: 28,
          padding: 24,
          color: 'rgba(0, 0, 0, 0.87)',
          boxShadow: '0 6px 24px rgba(0, 0, 0, 0.3)',
          display: 'flex',
          flexDirection: 'column',
          gap: 16,
        }}
      >
        {children}
      </div>
    </div>,
    stage,
  );
}

export function PickerButtons({
  cancelLabel,
  confirmLabel,
  onCancel,
  onConfirm,
}: {
  cancelLabel: string;
  confirmLabel: string;
  onCancel: () => void;
  onConfirm: () => void;
}) {
  return (
    <div style={{ display: 'flex', justifyContent: 'flex-end', gap: 8 }}>
      <button type="button" onClick={onCancel} style={textButtonStyle}>
        {cancelLabel}
      </button>
      <button type="button" onClick={onConfirm} style={textButtonStyle}>
        {confirmLabel}
      </button>
    </div>
  );
}
