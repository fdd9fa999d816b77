import { slideAddressesOf } from '../../../core/leisure/slides/slide-list.js';
import type { SlideShowSnapshot } from '../../../core/leisure/slides/slides-protocol.js';
import { AppException, textOf } from '../../../core/errors/app-exception.js';
import { ObservableStore, type StoreListener } from '../../app/observable-store.js';
import { L } from '../../logs/log-handler.js';
import type { HttpClient } from '../../platform/http-client.js';

// The slide list is asked for anew every ten seconds while a slide show is on screen.
const refreshMs = 10_000;

export class SlideServiceException extends AppException {
  override readonly name = 'SlideServiceException';
}

/** GET base + "touchscreen-services/json/": a JSON array of picture addresses. */
export async function getImagesFromServ(http: HttpClient, base: string): Promise<string[]> {
  const url = new URL('touchscreen-services/json/', base.endsWith('/') ? base : `${base}/`);
  const answer = await http.request({ url, maxResponseBytes: 1024 * 1024 });
  if (answer.status !== 200) throw new SlideServiceException('Failed load pictures');
  let body: unknown;
  try {
    body = answer.json();
  } catch {
    throw new SlideServiceException('Failed load pictures');
  }
  const addresses = slideAddressesOf(body);
  if (addresses === null) throw new SlideServiceException('Failed load pictures');
  return addresses;
}

/**
 * The slide show behind the vertical layout. The picture list (`SliderPages`) is shared by the process;
 * the refresh timer runs only while some screen shows the slides, and a tick shows the list of that
 * moment, so a refresh's result appears from the next tick on.
 */
export class SlideShowProvider extends ObservableStore<SlideShowSnapshot> {
  /** Null: the packaged first slide, before any list arrived. */
  private _sliderPages: readonly string[] | null = null;
  private _shown: readonly string[] | null = null;
  private _timer: ReturnType<typeof setInterval> | null = null;
  private _viewers = 0;
  private _refresh: Promise<void> = Promise.resolve();

  constructor(
    private readonly http: () => HttpClient,
    private readonly serviceUrl: string | undefined,
  ) {
    super();
  }

  snapshot(): SlideShowSnapshot {
    return { pictures: this._shown };
  }

  override subscribe(listener: StoreListener): () => void {
    const unsubscribe = super.subscribe(listener);
    if (++this._viewers === 1) this.start();
    let subscribed = true;
    return () => {
      if (!subscribed) return;
      subscribed = false;
      unsubscribe();
      if (--this._viewers === 0) this.stop();
    };
  }

  /** The refresh the last tick started. */
  get refreshing(): Promise<void> {
    return this._refresh;
  }

  /** Whether the ten-second refresh runs. */
  get running(): boolean {
    return this._timer !== null;
  }

  /** Replaces the shared list with the service's; a failure leaves it as it was. */
  async updateImages(): Promise<void> {
    if (!this.serviceUrl) return;
    try {
      this._sliderPages = await getImagesFromServ(this.http(), this.serviceUrl);
    } catch (error) {
      L.w(`Слайды не загружены: ${textOf(error)}`);
    }
  }

  stop(): void {
    if (this._timer !== null) clearInterval(this._timer);
    this._timer = null;
  }

  private start(): void {
    this._timer = setInterval(() => {
      this._refresh = this.updateImages();
      this._shown = this._sliderPages;
      this.notifyListeners();
    }, refreshMs);
  }
}
