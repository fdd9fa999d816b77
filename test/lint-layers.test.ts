/*
 * Runs the project's ESLint configuration over short snippets placed at made-up paths and checks
 * which imports between folders it refuses. Each case pairs a path with code, which is linted as
 * if it lay there, and the messages of the restricted-paths rule are counted. Refused cases must
 * give one message and permitted ones none, so the tables pin the boundaries from both sides.
 */
import { ESLint } from 'eslint';
import tseslint from 'typescript-eslint';
import { describe, expect, it } from 'vitest';

// The planted files do not exist, so no TypeScript project holds them: the layer rule needs no types.
const eslint = new ESLint({ overrideConfig: tseslint.configs.disableTypeChecked });

/**
 * The path decides the outcome as much as the code does: the relative specifier is resolved from
 * its folder. One text gives one result, hence the single destructured element.
 */
async function refusals(filePath: string, code: string): Promise<number> {
  const [result] = await eslint.lintText(code, { filePath });
  // Messages of other rules do not count, so a case depends on the layer rule alone.
  return result!.messages.filter((message) => message.ruleId === 'import-x/no-restricted-paths').length;
}

/**
 * A re-export is complete without any use of the name, and its single specifier gives the rule one
 * import to judge.
 */
const reExport = (specifier: string) => `export { x } from '${specifier}';\n`;

describe('the runtime layers', () => {
  // The cases vary the form as well as the folders: re-exports, a type-only import and a dynamic
  // import must all be refused. In the detour case '../../../runtime/app/x.js' climbs from
  // src/runtime/integrations/exchange to src and comes back down to src/runtime/app/x.js, so the
  // target folder is still app.
  it.each([
    ['src/runtime/platform/new-file.ts', reExport('../app/configuration.js')],
    ['src/runtime/logs/new-file.ts', reExport('../integrations/integration-facade.js')],
    ['src/runtime/integrations/new-file.ts', reExport('../app/app-locale.js')],
    ['src/runtime/integrations/exchange/new-file.ts', reExport('../../engine/timer-check.js')],
    ['src/runtime/peripherals/new-file.ts', reExport('../settings-pages/device-page.js')],
    ['src/runtime/app/new-file.ts', reExport('../server/init-server.js')],
    ['src/runtime/engine/new-file.ts', reExport('../startup/backends.js')],
    ['src/runtime/server/settings-api/new-file.ts', reExport('../../startup/start-runtime.js')],
    ['src/runtime/supervisor/new-file.ts', reExport('../logs/log-handler.js')],
    ['src/runtime/platform/new-file.ts', reExport('../supervisor/supervisor.js')],
    ['src/runtime/leisure/mood/new-file.ts', reExport('../../server/init-server.js')],
    ['src/runtime/platform/new-file.ts', reExport('../leisure/leisure-wiring.js')],
    // A detour through the runtime's own folder name, to a file that does not exist yet.
    ['src/runtime/integrations/exchange/new-file.ts', reExport('../../../runtime/app/x.js')],
    [
      'src/runtime/integrations/exchange/new-file.ts',
      `export const load = () => import('../../server/init-server.js');\n`,
    ],
    ['src/runtime/engine/new-file.ts', reExport('../settings-pages/device-page.js')],
    ['src/runtime/engine/new-file.ts', reExport('../leisure/leisure-wiring.js')],
    ['src/runtime/app/new-file.ts', reExport('../engine/main-screen-provider.js')],
    ['src/runtime/booking/new-file.ts', reExport('../engine/timer-check.js')],
    [
      'src/runtime/services/software-update/new-file.ts',
      reExport('../../settings-pages/settings-environment.js'),
    ],
    [
      'src/runtime/settings-pages/new-file.ts',
      reExport('../services/software-update/software-update-api.js'),
    ],
    [
      'src/runtime/leisure/new-file.ts',
      `import type { EventAddModel } from '../booking/event-add-model.js';\nexport type X = EventAddModel;\n`,
    ],
  ])('refuse %s: %s', async (file, code) => {
    // Two messages for the same import fail the case just as none does.
    expect(await refusals(file, code)).toBe(1);
  });

  // Direction matters: engine may import app here, while the table above refuses app importing
  // engine. Likewise startup may reach server and supervisor, which are refused to app and
  // platform respectively.
  it.each([
    ['src/runtime/integrations/new-file.ts', reExport('../platform/http-client.js')],
    ['src/runtime/integrations/local/new-file.ts', reExport('../../../core/booking/booking-form.js')],
    ['src/runtime/engine/new-file.ts', reExport('../app/configuration.js')],
    ['src/runtime/booking/new-file.ts', reExport('./event-add-model.js')],
    ['src/runtime/startup/new-file.ts', reExport('../server/init-server.js')],
    ['src/runtime/startup/new-file.ts', reExport('../engine/main-screen-provider.js')],
    ['src/runtime/startup/new-file.ts', reExport('../supervisor/child-messages.js')],
    ['src/runtime/supervisor/new-file.ts', reExport('../../core/errors/app-exception.js')],
    ['src/runtime/supervisor/new-file.ts', reExport('./child-messages.js')],
    ['src/runtime/app/new-file.test.ts', reExport('../startup/backends.js')],
    ['src/runtime/engine/new-file.test.ts', reExport('../booking/event-add-model.js')],
  ])('let %s: %s', async (file, code) => {
    expect(await refusals(file, code)).toBe(0);
  });
});

describe('the core and the screens', () => {
  // Core may reach neither runtime nor ui, and ui and admin may not reach runtime; the type-only
  // and dynamic forms count here too.
  it.each([
    ['src/core/booking/new-file.ts', reExport('../../runtime/app/configuration.js')],
    ['src/core/new-file.ts', `import type { Page } from '../ui/app/x.js';\nexport type P = Page;\n`],
    ['src/ui/screens/new-file.tsx', reExport('../../runtime/app/configuration.js')],
    ['src/admin/new-file.ts', `export const load = () => import('../runtime/server/init-server.js');\n`],
  ])('refuse %s: %s', async (file, code) => {
    expect(await refusals(file, code)).toBe(1);
  });

  // Imports into core stay open to both the screens and admin.
  it.each([
    ['src/ui/screens/new-file.tsx', reExport('../../core/settings/themes.js')],
    ['src/admin/new-file.ts', reExport('../core/settings/themes.js')],
  ])('let %s: %s', async (file, code) => {
    expect(await refusals(file, code)).toBe(0);
  });
});
