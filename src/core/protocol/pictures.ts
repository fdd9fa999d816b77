/** The pictures of the data directory that the screens load from the screen server. */
export const pictureFiles = ['logo.png', 'background.jpg'] as const;

export type PictureFile = (typeof pictureFiles)[number];

/** The address of a picture; a new `version` makes the screens drop the cached one. */
export function pictureUrl(file: PictureFile, version: number): string {
  return `/pictures/${file}?v=${version}`;
}
