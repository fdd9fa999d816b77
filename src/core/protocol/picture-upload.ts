// Apart from the command schemas, so the screens take these without the validation library.
export const pictureTargets = ['logo', 'background'] as const;
export type PictureTarget = (typeof pictureTargets)[number];

/** A picture travels in pieces: one screen message holds at most this much Base64 text. */
export const pictureChunkChars = 128 * 1024;

export type PictureUploadResult =
  { readonly accepted: true } | { readonly accepted: false; readonly reason: string };
