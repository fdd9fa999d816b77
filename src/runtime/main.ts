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
import { setDefaultSettings } from './startup/set-default-settings.js';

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
  await setDefaultSettings(config);
} catch (error) {
  L.wtf('Запуск остановлен: ' + textOf(error), { exception: error, stackTrace: (error as Error).stack });
  process.exit(1);
}

// The servers and timers of later start-up steps keep the loop busy; until then this does.
setInterval(() => undefined, 1 << 30);
