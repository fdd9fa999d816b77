/**
 * The vertical layout's sliding panel, one for the whole screen: whether it is open survives the page
 * being rebuilt (a theme save, a reconnect).
 */
class SlidingPanelController {
  private _open = false;
  private readonly _listeners = new Set<() => void>();

  get isOpen(): boolean {
    return this._open;
  }

  open(): void {
    this.set(true);
  }

  close(): void {
    this.set(false);
  }

  /** A tap on the slide show: a closed panel opens, any other position closes. */
  toggle(): void {
    this.set(!this._open);
  }

  subscribe = (listener: () => void): (() => void) => {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  };

  private set(open: boolean): void {
    if (open === this._open) return;
    this._open = open;
    for (const listener of [...this._listeners]) listener();
  }
}

export const slidingPanelController = new SlidingPanelController();
