/*
 * Runs ansible-playbook and ansible-lint as child processes in the playbook's folder and expects
 * exit code 0 from both. One temporary folder, made before the tests and removed after them, is
 * the tools' HOME and holds the inventory cut from the README. The helper turns a tool's non-zero
 * exit into a value, so a failed assertion can print what the tool said.
 */
import { execFile } from 'node:child_process';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { readmeBlock } from '../test/support/readme-blocks.js';

// Debian's ansible-playbook and ansible-lint on the fleet playbook, with the README's inventory.
const run = promisify(execFile);
const playbookDir = path.resolve(import.meta.dirname, 'ansible');
let home: string;

beforeAll(async () => {
  home = await mkdtemp(path.join(tmpdir(), 'tavrolin-ansible-'));
});
afterAll(async () => {
  await rm(home, { recursive: true, force: true });
});

async function ansible(command: string, args: string[]): Promise<{ code: number; output: string }> {
  try {
    // `env` replaces the environment instead of adding to it, so ANSIBLE_ variables from the
    // developer's shell do not reach the tool.
    const { stdout, stderr } = await run(command, args, {
      cwd: playbookDir,
      // Their caches and temporary files stay in this test's folder.
      env: {
        PATH: process.env['PATH'] ?? '',
        HOME: home,
        LANG: 'C.UTF-8',
        NO_COLOR: '1',
        ANSIBLE_NOCOLOR: '1',
      },
      timeout: 120_000,
    });
    return { code: 0, output: stdout + stderr };
  } catch (error) {
    // execFile rejects on a non-zero exit too: `code` is then that number, but the string 'ENOENT'
    // when the program was not found.
    const failure = error as { code?: number | string; stdout?: string; stderr?: string };
    if (failure.code === 'ENOENT')
      throw new Error(`${command} is missing: apt-get install ansible ansible-lint`);
    return { code: Number(failure.code), output: `${failure.stdout ?? ''}${failure.stderr ?? ''}` };
  }
}

describe('the fleet playbook', () => {
  it("reads with the README's inventory", { timeout: 60_000 }, async () => {
    const inventory = path.join(home, 'inventory.yml');
    await writeFile(inventory, readmeBlock('A fleet of panels', '---'));
    const result = await ansible('ansible-playbook', ['--syntax-check', '-i', inventory, 'site.yml']);
    // The second argument is the message shown on failure; the match looks at `code` alone, so
    // output with exit 0 passes.
    expect(result, result.output).toMatchObject({ code: 0 });
  });

  it('passes ansible-lint', { timeout: 120_000 }, async () => {
    const result = await ansible('ansible-lint', ['--offline', 'site.yml']);
    expect(result, result.output).toMatchObject({ code: 0 });
  });
});
