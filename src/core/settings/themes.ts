/** The screen layout, stored by member name. */
export enum Themes {
  mainTheme = 'mainTheme',
  darkTheme = 'darkTheme',
  verticalMode = 'verticalMode',
  miniTablet = 'miniTablet',
}

export function themesText(theme: Themes): string {
  return `Themes.${theme}`;
}

/** The member with this name, or null for any other name. */
export function themeByName(name: string): Themes | null {
  return (Object.values(Themes) as string[]).includes(name) ? (name as Themes) : null;
}
