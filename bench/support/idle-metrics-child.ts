// One idle process with one way of measuring the event loop's lag; prints the CPU it used while idle.
import { monitorEventLoopDelay } from 'node:perf_hooks';
import { EventLoopLagSampler } from '../../src/runtime/services/metrics/event-loop-lag.js';

const [variant = 'none', seconds = '20'] = process.argv.slice(2);
const idleMs = Number(seconds) * 1000;

if (variant === 'sampler') new EventLoopLagSampler(() => undefined).start();
// The same sampler a thousand times as often: its cost per wake stands out of the noise.
if (variant === 'sampler-1ms') new EventLoopLagSampler(() => undefined, 1).start();
// prom-client's sampler at its default precision, and at the 1 s the panel used before.
if (variant === 'histogram-10ms') monitorEventLoopDelay({ resolution: 10 }).enable();
if (variant === 'histogram-1s') monitorEventLoopDelay({ resolution: 1000 }).enable();

await new Promise((resolve) => setTimeout(resolve, 1000));
const before = process.cpuUsage();
const begin = performance.now();
await new Promise((resolve) => setTimeout(resolve, idleMs));
const used = process.cpuUsage(before);
const wallMs = performance.now() - begin;
process.stdout.write(JSON.stringify({ cpuMs: (used.user + used.system) / 1000, wallMs }) + '\n');
