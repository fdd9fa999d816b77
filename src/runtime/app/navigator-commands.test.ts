/*
 * Runs the `errorPage.refresh` command against a real navigator and store registry, with a spy
 * standing in for the start-up sequence.
 */
import { describe, expect, it, vi } from 'vitest';
import { useTempDirs } from '../../../test/temp-dir.js';
import { CommandRegistry } from './command-registry.js';
import { registerNavigatorCommands } from './navigator-commands.js';
import { Navigator } from './navigator-service.js';
import { StoreRegistry } from './store-registry.js';
import { ErrorPageProvider } from './stores/error-page-provider.js';

const tempDir = useTempDirs();

describe('the error page retry', () => {
  it('runs start-up again from the init page', async () => {
    const dataDir = await tempDir();
    const navigator = new Navigator();
    const stores = new StoreRegistry();
    stores.registerAll({ ErrorPageProvider: () => new ErrorPageProvider(() => dataDir) });
    const commands = new CommandRegistry();
    registerNavigatorCommands(commands, navigator, stores);
    const startUp = vi.fn();
    navigator.onInitPage(startUp);
    // The command navigates only while `error_page` is the current page, so that page must be on
    // the stack first.
    navigator.pushAndRemoveUntil('error_page');
    await commands.run('errorPage.refresh', {}, { id: 'screen', unlocked: false, origin: null });
    expect(navigator.currentPage).toBe('initPage');
    // The navigator queues the hook as a microtask, so it is seen here only because `run` was
    // awaited.
    expect(startUp).toHaveBeenCalledOnce();
  });
});
