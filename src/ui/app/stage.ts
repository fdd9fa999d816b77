import { createContext, useContext } from 'react';

/**
 * The stage the screens are drawn on, in logical pixels: the window's own shape, scaled so that its
 * shorter side is 800 (a 1280 × 800 panel draws at 1 : 1, an upright 800 × 1280 one too, a 1024 × 600
 * one at 0.75). Pages and dialogs size themselves from it, never from a fixed reference screen.
 */
export interface Stage {
  readonly width: number;
  readonly height: number;
  readonly scale: number;
}

export const referenceShortSide = 800;

export function stageFor(windowWidth: number, windowHeight: number): Stage {
  const scale = Math.min(windowWidth, windowHeight) / referenceShortSide;
  return { width: windowWidth / scale, height: windowHeight / scale, scale };
}

export const StageContext = createContext<Stage>(stageFor(1280, 800));

/** The size of the screen the page is drawn on. */
export function useStage(): Stage {
  return useContext(StageContext);
}

/** Whether the screen stands upright. */
export function usePortrait(): boolean {
  const stage = useStage();
  return stage.height > stage.width;
}
