import { textOf } from '../core/errors/app-exception.js';
import { AppLocale } from './app/app-locale.js';
import { consoleOutput } from './logs/console-output.js';
import { L } from './logs/log-handler.js';
import {
  ConfigurationError,
  effectiveLocale,
  loadRuntimeConfig,
  type RuntimeConfig,
} from './platform/runtime-config.js';
import { launchKiosk } from './startup/kiosk.js';
import { addressToOpen, startRuntime } from './startup/start-runtime.js';

function readConfig(): RuntimeConfig {
  try {
    return loadRuntimeConfig(process.argv.slice(2));
  } catch (error) {
    if (!(error instanceof ConfigurationError)) throw error;
    process.stderr.write(`Tavrolin: ${error.message}\n`);
    process.exit(2);
  }
}

// A stop request at any moment is safe: every store write is atomic.
const stop = (): void => process.exit(0);
process.once('SIGINT', stop);
process.once('SIGTERM', stop);

const config = readConfig();
AppLocale.set(effectiveLocale(config, process.env));
L.consoleLogger = consoleOutput;

try {
  const runtime = await startRuntime(config);
  const url = addressToOpen(runtime.url, config.screen.host);
  process.stdout.write(`Tavrolin: open ${url} (first screen: ${runtime.initialRoute})\n`);
  if (config.kiosk) await launchKiosk(url);
} catch (error) {
  L.wtf('Запуск остановлен: ' + textOf(error), { exception: error, stackTrace: (error as Error).stack });
  process.exit(1);
}
