import { textOf } from '../core/errors/app-exception.js';
import { consoleOutput } from './logs/console-output.js';
import { L } from './logs/log-handler.js';
import {
  ConfigurationError,
  effectiveLocale,
  loadRuntimeConfig,
  type RuntimeConfig,
} from './platform/runtime-config.js';
import { configurationRefusedExitCode } from './supervisor/child-messages.js';
import { supervisorLink } from './supervisor/supervisor-link.js';
import { addressLines, listeningAddresses } from './startup/address-lines.js';
import { launchKiosk } from './startup/kiosk.js';
import { startRuntime, type RuntimeHandle } from './startup/start-runtime.js';
import { installStopSignals } from './startup/stop-signals.js';
import { installTestCrashHook } from './startup/test-crash-hook.js';

function readConfig(): RuntimeConfig {
  try {
    return loadRuntimeConfig(process.argv.slice(2));
  } catch (error) {
    if (!(error instanceof ConfigurationError)) throw error;
    process.stderr.write(`Tavrolin: ${error.message}\n`);
    process.exit(configurationRefusedExitCode);
  }
}

const link = supervisorLink();
let runtime: RuntimeHandle | null = null;
// Before the runtime is up there is nothing to close: every store write is atomic.
const requestStop = installStopSignals(async () => {
  await runtime?.close();
});
link?.onGone(() => requestStop('the supervisor is gone'));
// A monitor only: the crash hooks decide what an uncaught exception does.
process.on('uncaughtExceptionMonitor', (error) => link?.fatal(textOf(error)));
installTestCrashHook();

const config = readConfig();
L.consoleLogger = consoleOutput;

try {
  runtime = await startRuntime(config, { locale: effectiveLocale(config, process.env) });
  const screen = { host: config.screen.host, port: Number(new URL(runtime.url).port) };
  const addresses = listeningAddresses(screen, runtime.servers);
  for (const line of addressLines(addresses)) process.stdout.write(line + '\n');
  process.stdout.write(`Tavrolin: first screen ${runtime.initialRoute}\n`);
  link?.ready();
  const screenUrl = addresses[0]?.url;
  if (config.kiosk && screenUrl) await launchKiosk(screenUrl);
} catch (error) {
  L.wtf('Запуск остановлен: ' + textOf(error), { exception: error, stackTrace: (error as Error).stack });
  process.exit(1);
}
