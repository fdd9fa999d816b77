/** The colours of the panel's LED bar. */
export enum ColorEnum {
  red = 'red',
  green = 'green',
  yellow = 'yellow',
}

/** The LED request body: each channel 0–255, in this order. */
export interface LedColor {
  readonly red: number;
  readonly green: number;
  readonly blue: number;
}

const ledColors: Readonly<Record<ColorEnum, LedColor>> = {
  [ColorEnum.red]: { red: 255, green: 0, blue: 0 },
  [ColorEnum.green]: { red: 0, green: 255, blue: 0 },
  [ColorEnum.yellow]: { red: 255, green: 255, blue: 0 },
};

export function ledColorOf(color: ColorEnum): LedColor {
  return ledColors[color];
}
