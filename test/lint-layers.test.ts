import { ESLint } from 'eslint';
import { describe, expect, it } from 'vitest';

const eslint = new ESLint();

async function restrictedImports(filePath: string, specifier: string): Promise<number> {
  const [result] = await eslint.lintText(`export { x } from '${specifier}';\n`, { filePath });
  return result!.messages.filter((message) => message.ruleId === 'no-restricted-imports').length;
}

describe('the runtime layers', () => {
  it.each([
    ['src/runtime/platform/new-file.ts', '../app/configuration.js'],
    ['src/runtime/logs/new-file.ts', '../integrations/integration-facade.js'],
    ['src/runtime/integrations/new-file.ts', '../app/app-locale.js'],
    ['src/runtime/integrations/exchange/new-file.ts', '../../engine/timer-check.js'],
    ['src/runtime/peripherals/new-file.ts', '../settings-pages/device-page.js'],
    ['src/runtime/app/new-file.ts', '../server/init-server.js'],
    ['src/runtime/engine/new-file.ts', '../startup/backends.js'],
    ['src/runtime/server/settings-api/new-file.ts', '../../startup/start-runtime.js'],
    ['src/runtime/supervisor/new-file.ts', '../logs/log-handler.js'],
    ['src/runtime/platform/new-file.ts', '../supervisor/supervisor.js'],
    ['src/runtime/leisure/mood/new-file.ts', '../../server/init-server.js'],
    ['src/runtime/platform/new-file.ts', '../leisure/leisure-wiring.js'],
  ])('refuse %s importing %s', async (file, specifier) => {
    expect(await restrictedImports(file, specifier)).toBe(1);
  });

  it.each([
    ['src/runtime/integrations/new-file.ts', '../platform/http-client.js'],
    ['src/runtime/integrations/local/new-file.ts', '../../../core/booking/booking-form.js'],
    ['src/runtime/engine/new-file.ts', '../app/configuration.js'],
    ['src/runtime/startup/new-file.ts', '../server/init-server.js'],
    ['src/runtime/startup/new-file.ts', '../supervisor/child-messages.js'],
    ['src/runtime/supervisor/new-file.ts', '../../core/errors/app-exception.js'],
    ['src/runtime/app/new-file.test.ts', '../startup/backends.js'],
  ])('let %s import %s', async (file, specifier) => {
    expect(await restrictedImports(file, specifier)).toBe(0);
  });
});
