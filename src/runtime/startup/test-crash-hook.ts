/** The crash the supervisor's test asks for; never enabled on a panel. */
export const testCrashMessage = 'crash asked for by the test hook';

/**
 * Test only: with TAVROLIN_TEST_CRASH_SIGNAL=1 in the environment, SIGUSR2 makes the runtime throw an
 * exception that nobody catches, so a test can see the supervisor bring it back.
 */
export function installTestCrashHook(
  env: Readonly<Record<string, string | undefined>> = process.env,
  proc: { on(event: 'SIGUSR2', listener: () => void): unknown } = process,
): void {
  if (env['TAVROLIN_TEST_CRASH_SIGNAL'] !== '1') return;
  proc.on('SIGUSR2', () =>
    setImmediate(() => {
      throw new Error(testCrashMessage);
    }),
  );
}
