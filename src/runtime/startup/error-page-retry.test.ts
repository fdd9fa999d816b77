/*
 * Tests the error page's retry timer on a fake clock, with a fake navigator whose page the tests
 * change by hand. They cover the exact delay, repeated failures and the two ways a pending retry
 * comes to nothing.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { RouteName } from '../../core/navigation/routes.js';
import { ErrorPageRetry } from './error-page-retry.js';

let page: RouteName;
/**
 * Leaves the error page as a new run of start-up would, so a test must set the page back to
 * simulate another failure.
 */
const goToMainPage = vi.fn(() => {
  page = 'initPage';
});
const navigator = {
  get currentPage(): RouteName {
    return page;
  },
  goToMainPage,
};

beforeEach(() => {
  vi.useFakeTimers();
  goToMainPage.mockClear();
  page = 'error_page';
});
afterEach(() => {
  vi.useRealTimers();
});

describe('ErrorPageRetry', () => {
  it('runs start-up again 30 s after it ended on the error page, and again after each failed run', () => {
    const retry = new ErrorPageRetry(navigator);
    retry.routed('error_page');
    vi.advanceTimersByTime(29_999);
    expect(goToMainPage).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(goToMainPage).toHaveBeenCalledTimes(1);
    page = 'error_page';
    retry.routed('error_page');
    vi.advanceTimersByTime(30_000);
    expect(goToMainPage).toHaveBeenCalledTimes(2);
  });

  it.each<[string, () => void]>([
    ['a run that reached home', () => undefined],
    ['a page opened over the error page', () => (page = 'SettingPage')],
  ])('does nothing after %s', (_case, arrange) => {
    const retry = new ErrorPageRetry(navigator);
    retry.routed('error_page');
    arrange();
    // The two cases stop the retry differently: in the first, routing to home cancels the timer;
    // in the second, the timer still fires but finds another page showing.
    if (page === 'error_page') retry.routed('home');
    vi.advanceTimersByTime(60_000);
    expect(goToMainPage).not.toHaveBeenCalled();
  });
});
