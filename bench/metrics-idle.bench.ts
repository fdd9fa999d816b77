// The idle cost of measuring the event loop's lag: the panel's one timer a second beside prom-client's
// delay histogram at its default 10 ms and at 1 s, each against a process that measures nothing. The
// figure is the share of one core spent beyond the bare process.
import { execFile } from 'node:child_process';
import path from 'node:path';
import { promisify } from 'node:util';

const run = promisify(execFile);
const child = path.resolve(import.meta.dirname, 'support/idle-metrics-child.ts');
const seconds = 30;
const variants = ['none', 'sampler', 'histogram-1s', 'histogram-10ms', 'sampler-1ms'] as const;

async function idleCpu(variant: string): Promise<number> {
  const { stdout } = await run(process.execPath, ['--import', 'tsx', child, variant, String(seconds)]);
  const { cpuMs, wallMs } = JSON.parse(stdout) as { cpuMs: number; wallMs: number };
  return cpuMs / wallMs;
}

const rounds = 5;

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)]!;
}

export default async function metricsIdle(): Promise<void> {
  // Rounds one after the other, the variants of a round side by side: each figure is a median of rounds.
  const samples: number[][] = variants.map(() => []);
  for (let round = 0; round < rounds; round += 1) {
    const shares = await Promise.all(variants.map((variant) => idleCpu(variant)));
    shares.forEach((share, index) => samples[index]!.push(share));
  }
  const shares = samples.map(median);
  const bare = shares[0]!;
  for (const [index, variant] of variants.entries()) {
    const extra = (shares[index]! - bare) * 100;
    console.log(
      `${variant.padEnd(15)} ${(shares[index]! * 100).toFixed(4)} % of a core (${extra.toFixed(4)} % beyond the bare process)`,
    );
  }
  // At 1 ms the timer fires about once a millisecond: its extra share of a core is the cost of one wake
  // in milliseconds, and at one wake a second that cost over 1000 ms is its share.
  const perWakeMs = shares[variants.indexOf('sampler-1ms')]! - bare;
  console.log(
    `one wake of the sampler ${(perWakeMs * 1000).toFixed(2)} µs: at one a second ${((perWakeMs / 1000) * 100).toFixed(5)} % of a core`,
  );
  console.log(`budget: at most 0.05 % of a core for the lag figures`);
}
