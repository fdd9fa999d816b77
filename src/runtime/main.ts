import { textOf } from '../core/errors/app-exception.js';
import { consoleOutput } from './logs/console-output.js';
import { L } from './logs/log-handler.js';
import { packageRoot } from './platform/file-service.js';
import { SecureStoreException } from './platform/secure-store.js';
import { ReleaseInstall } from './services/software-update/release-install.js';
import { releasesDirOf } from './supervisor/release-links.js';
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

/** One line with the cause and the exit code that tells the supervisor not to start the runtime again. */
function refuseToStart(cause: string): never {
  process.stderr.write(`Tavrolin: ${cause.replace(/\s*\n\s*/g, ' ')}\n`);
  process.exit(configurationRefusedExitCode);
}

function readConfig(): RuntimeConfig {
  try {
    return loadRuntimeConfig(process.argv.slice(2));
  } catch (error) {
    if (!(error instanceof ConfigurationError)) throw error;
    refuseToStart(error.message);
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

// Run from release archives under the supervisor, an update unpacks the next release and lets the
// supervisor switch to it.
const releasesDir = link ? await releasesDirOf(packageRoot) : null;
const release =
  link && releasesDir
    ? new ReleaseInstall({
        releasesDir,
        switchRelease: (version) => link.switchRelease(version, new URL('/healthz', runtime?.url).href),
      })
    : undefined;

try {
  runtime = await startRuntime(config, {
    locale: effectiveLocale(config, process.env),
    ...(release ? { release } : {}),
  });
  const screen = { host: config.screen.host, port: Number(new URL(runtime.url).port) };
  const addresses = listeningAddresses(screen, runtime.servers);
  for (const line of addressLines(addresses)) process.stdout.write(line + '\n');
  process.stdout.write(`Tavrolin: first screen ${runtime.initialRoute}\n`);
  link?.ready();
  const screenUrl = addresses[0]?.url;
  if (config.kiosk && screenUrl) await launchKiosk(screenUrl);
} catch (error) {
  // The store's key is wrong, or its file cannot be read or made: a restart finds it the same.
  if (error instanceof SecureStoreException) refuseToStart(error.message);
  L.wtf('Запуск остановлен: ' + textOf(error), { exception: error, stackTrace: (error as Error).stack });
  process.exit(1);
}
