/**
 * The pictures the slide show draws: null for the packaged first slide (before any list arrived), an
 * empty list for the fallback picture, otherwise the pictures' web addresses.
 */
export interface SlideShowSnapshot {
  readonly pictures: readonly string[] | null;
}

export interface SlideShowStores {
  SlideShowProvider: SlideShowSnapshot;
}
