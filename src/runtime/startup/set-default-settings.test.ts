/*
 * Exercises the first half of start-up in two ways: inside this process on a built panel context,
 * and from outside by spawning the entry point as a child. Each way starts twice over one data
 * directory, so the first start must write the defaults and the second must find them stored. The
 * remaining cases hand the child a bad argument, key or key file and expect exit code 2 with a
 * single line on standard error.
 */
import { spawn } from 'node:child_process';
import { mkdir, stat, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { useLogRecorder } from '../../../test/log-recorder.js';
import { useTempDirs } from '../../../test/temp-dir.js';
import { loadRuntimeConfig } from '../platform/runtime-config.js';
import { SecureStore } from '../platform/secure-store.js';
import { buildPanelContext } from './panel-context.js';
import { setDefaultSettings } from './set-default-settings.js';

const tempDir = useTempDirs();
const log = useLogRecorder();

describe('setDefaultSettings', () => {
  it('creates the data directory and stores the defaults on the first start, then reads them back', async () => {
    // Neither `nested` nor `data` exists yet, so building the context has to create the whole
    // path.
    const dataDir = path.join(await tempDir(), 'nested', 'data');
    const config = loadRuntimeConfig(['--data-dir', dataDir], { TAVROLIN_DEFAULT_PASSWORD: '8080' });

    await setDefaultSettings((await buildPanelContext(config)).ctx);
    expect((await stat(dataDir)).isDirectory()).toBe(true);
    const first = log.messages();
    expect(first[0]).toBe('Проиницилизировано защищенное хранилище данных');
    expect(
      first.some((line) => line.startsWith('Установлены настройки по умолчанию: {theme: mainTheme')),
    ).toBe(true);
    // The line with the defaults prints the settings, and the password is one of them; its value
    // must stay out of every message.
    expect(first.join('\n')).not.toContain('8080');

    // Emptied in place, so the message expected below can only come from the second start.
    log.events.length = 0;
    const { ctx } = await buildPanelContext(config);
    await setDefaultSettings(ctx);
    expect(log.messages()).toContain('Установлены настройки устройства из памяти');
    expect(ctx.configuration.setting.password).toBe('8080');
  });
});

interface RunResult {
  /**
   * Null when a signal ended the child, so an expected 0 also proves that SIGTERM was handled
   * rather than fatal.
   */
  readonly code: number | null;
  readonly stdout: string;
  readonly stderr: string;
}

// Runs the entry point; once `until` shows on standard output the process is asked to stop.
function runMain(args: string[], until?: string, env: Record<string, string> = {}): Promise<RunResult> {
  return new Promise((resolve, reject) => {
    // The entry path resolves against the working directory, so the tests must run from the
    // project root. The child gets only PATH, LANG and the given variables, which keeps settings
    // of the surrounding shell out of it.
    const child = spawn(process.execPath, ['--import', 'tsx', path.resolve('src/runtime/main.ts'), ...args], {
      env: { PATH: process.env['PATH'] ?? '', LANG: 'C', ...env },
    });
    let stdout = '';
    let stderr = '';
    let stopped = false;
    // Decoding on the stream keeps a Cyrillic letter split between two chunks whole. The search
    // runs over the collected text because the marker may be split too.
    child.stdout.setEncoding('utf8').on('data', (chunk: string) => {
      stdout += chunk;
      // One stop request: a second one would end the runtime at once instead of cleanly.
      if (until !== undefined && !stopped && stdout.includes(until)) {
        stopped = true;
        child.kill('SIGTERM');
      }
    });
    child.stderr.setEncoding('utf8').on('data', (chunk: string) => (stderr += chunk));
    child.on('error', reject);
    // A non-zero code resolves as well; the promise rejects only on the child's `error` event,
    // such as a failed spawn.
    child.on('exit', (code) => resolve({ code, stdout, stderr }));
  });
}

describe('main', () => {
  it('logs the defaults on the first start and the stored settings on the second, and stops on SIGTERM', async () => {
    const dataDir = path.join(await tempDir(), 'data');
    // Not the default 2402, which is also the API port that the start-up lines name.
    const password = { TAVROLIN_DEFAULT_PASSWORD: '7319' };
    // The stop waits for the line about saving `settingTablet`, the entry the second run relies
    // on.
    const first = await runMain(
      ['--data-dir', dataDir],
      'Сохранение данных => [Ключ: settingTablet]',
      password,
    );
    expect(first.code).toBe(0);
    expect(first.stdout).toMatch(
      /INFO Установлены настройки по умолчанию: \{theme: mainTheme, intervalRequest: 3,/,
    );
    expect(first.stdout).not.toContain('7319');

    // No password variable this time: the settings have to come from the store.
    const second = await runMain(['--data-dir', dataDir], 'Установлены настройки устройства из памяти');
    expect(second.code).toBe(0);
  });

  it.each([
    ['an unknown flag', ['--no-such-flag'], {}],
    ['a port that is not a number', ['--api-port', 'abc'], {}],
    ['a store key that is not 64 hex digits', [], { TAVROLIN_STORE_KEY: 'abc' }],
  ])('exits with code 2 and one line on %s', async (_case, args, env) => {
    // Without a marker nobody stops the child, so it must end by itself or the test times out.
    const result = await runMain(args, undefined, env);
    expect(result.code).toBe(2);
    expect(result.stderr.trim().split('\n')).toHaveLength(1);
    expect(result.stderr).toMatch(/^Tavrolin: /);
  });

  it.each([
    ['a store key that does not open the stored entries', 'wrong key'],
    ['a key file that cannot be made', 'key file under a file'],
    ['a key file that cannot be read', 'key file is a folder'],
  ] as const)('exits with code 2 and one line naming the cause on %s', async (_case, kind) => {
    const root = await tempDir();
    const dataDir = path.join(root, 'data');
    const env: Record<string, string> = {};
    if (kind === 'wrong key') {
      // The entry is written under 32 bytes of 0x01, while the child gets "02" repeated 32 times:
      // 64 hex digits, well formed but a different key.
      const store = await SecureStore.open(path.join(dataDir, 'secure-store'), Buffer.alloc(32, 1));
      await store.write('settingTablet', '{}');
      env['TAVROLIN_STORE_KEY'] = '02'.repeat(32);
    } else if (kind === 'key file under a file') {
      // `plain` is a regular file, so no `store.key` can exist or be made beneath it.
      await writeFile(path.join(root, 'plain'), '');
      env['TAVROLIN_STORE_KEY_FILE'] = path.join(root, 'plain', 'store.key');
    } else {
      // The path exists but is a directory, so reading it as a file fails.
      await mkdir(path.join(root, 'store.key'));
      env['TAVROLIN_STORE_KEY_FILE'] = path.join(root, 'store.key');
    }
    const result = await runMain(['--data-dir', dataDir], undefined, env);
    expect(result.code).toBe(2);
    const lines = result.stderr.trim().split('\n');
    expect(lines).toHaveLength(1);
    expect(lines[0]).toMatch(
      kind === 'wrong key'
        ? /^Tavrolin: запись "settingTablet" защищенного хранилища не расшифрована: неверный ключ/
        : /^Tavrolin: файл ключа \S+store\.key (недоступен|не создан|не читается): E[A-Z]+/,
    );
  });
});
