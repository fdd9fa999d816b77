/*
 * Drives the slide show with faked intervals against a fake HTTP service that is shared by the
 * tests. A tick first shows the list already held and then waits for the refresh it started, so
 * each answer becomes visible one tick late.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { SlideServiceFake } from '../../../../test/fakes/slides/slide-service-fake.js';
import { HttpClient } from '../../platform/http-client.js';
import { SlideShowProvider } from './slide-show-provider.js';

const service = new SlideServiceFake();
const http = new HttpClient({ timeoutMs: 2_000 });

beforeAll(async () => {
  await service.start();
});
afterAll(async () => {
  await service.stop();
  await http.close();
});
beforeEach(() => {
  // Intervals alone are faked, so the requests to the fake service run in real time.
  vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
});
afterEach(() => {
  vi.useRealTimers();
});

// One tick of the refresh: the redraw of the list present now, and the refresh it started.
async function tick(slides: SlideShowProvider): Promise<void> {
  vi.advanceTimersByTime(10_000);
  await slides.refreshing;
}

describe('slide show', () => {
  it('shows a refreshed list from the next tick on and keeps it when the service fails', async () => {
    const slides = new SlideShowProvider(() => http, service.url);
    // The first subscription starts the interval; without a viewer no tick would come.
    const stop = slides.subscribe(() => undefined);
    expect(slides.snapshot()).toEqual({ pictures: null });

    // Just the http address survives the filtering, as the later ticks show.
    service.answer = { status: 200, body: ['http://127.0.0.1/a.png', 'javascript:alert(1)'] };
    await tick(slides);
    expect(slides.snapshot()).toEqual({ pictures: null });
    service.answer = { status: 500, body: 'down' };
    // Shows the list fetched by the previous tick; its own request gets the 500, which leaves that
    // list in place.
    await tick(slides);
    expect(slides.snapshot()).toEqual({ pictures: ['http://127.0.0.1/a.png'] });
    service.answer = { status: 200, body: [] };
    await tick(slides);
    expect(slides.snapshot()).toEqual({ pictures: ['http://127.0.0.1/a.png'] });
    await tick(slides);
    // An empty list: the screen shows the fallback picture.
    expect(slides.snapshot()).toEqual({ pictures: [] });
    stop();
  });

  it('refreshes only while a screen shows the slides', () => {
    const slides = new SlideShowProvider(() => http, service.url);
    const first = slides.subscribe(() => undefined);
    const second = slides.subscribe(() => undefined);
    // The second call of the same function is ignored. Viewers go from 2 to 1 and stay there, so
    // the interval runs until `second` ends.
    first();
    first();
    expect(slides.running).toBe(true);
    second();
    expect(slides.running).toBe(false);
  });
});
