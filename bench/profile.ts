// Where a page's allocations and main-thread time go, from the engine's own profilers: the sampling
// heap profile (collected objects kept) and the CPU profile, both of the same stretch. The profiles
// are written as files that Chromium's developer tools open, and the top of each is printed.
import { mkdirSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import type { CDPSession } from "@playwright/test";

interface CallFrame {
  readonly functionName: string;
  readonly url: string;
  readonly lineNumber: number;
  readonly columnNumber: number;
}
interface HeapNode {
  readonly callFrame: CallFrame;
  readonly selfSize: number;
  readonly children: readonly HeapNode[];
}
interface CpuNode {
  readonly id: number;
  readonly callFrame: CallFrame;
  readonly children?: readonly number[];
}
interface CpuProfile {
  readonly nodes: readonly CpuNode[];
  readonly startTime: number;
  readonly endTime: number;
  readonly samples?: readonly number[];
  readonly timeDeltas?: readonly number[];
}

/** A function's place, short: its name and the file and line it is in. */
function frameName(f: CallFrame): string {
  const file = f.url.slice(f.url.lastIndexOf("/") + 1) || "(engine)";
  return `${f.functionName || "(anonymous)"} ${file}:${f.lineNumber + 1}`;
}

/** Starts both profilers on a page. */
export async function startProfiling(cdp: CDPSession): Promise<void> {
  await cdp.send("HeapProfiler.startSampling", {
    samplingInterval: 1024,
    includeObjectsCollectedByMajorGC: true,
    includeObjectsCollectedByMinorGC: true,
  });
  await cdp.send("Profiler.enable");
  await cdp.send("Profiler.setSamplingInterval", { interval: 200 });
  await cdp.send("Profiler.start");
}

export interface Profiles {
  readonly heap: HeapNode;
  readonly cpu: CpuProfile;
}

export async function stopProfiling(cdp: CDPSession): Promise<Profiles> {
  const { profile: heap } = (await cdp.send("HeapProfiler.stopSampling")) as unknown as {
    profile: { head: HeapNode };
  };
  const { profile: cpu } = (await cdp.send("Profiler.stop")) as unknown as { profile: CpuProfile };
  return { heap: heap.head, cpu };
}

/**
 * Writes the profiles into `dir` as `<name>.heapprofile` and `<name>.cpuprofile`, and returns the
 * top of each: bytes a second by the allocating function and its two callers, and main-thread
 * milliseconds a second by the function that ran (its own time).
 */
export function reportProfiles(dir: string, name: string, p: Profiles, seconds: number, top = 15): string {
  mkdirSync(dir, { recursive: true });
  writeFileSync(join(dir, `${name}.heapprofile`), JSON.stringify({ head: p.heap }));
  writeFileSync(join(dir, `${name}.cpuprofile`), JSON.stringify(p.cpu));
  const bySite = new Map<string, number>();
  const walk = (node: HeapNode, stack: readonly string[]) => {
    const here = [...stack, frameName(node.callFrame)];
    if (node.selfSize > 0) {
      const site = here.slice(-3).reverse().join(" < ");
      bySite.set(site, (bySite.get(site) ?? 0) + node.selfSize);
    }
    for (const child of node.children) walk(child, here);
  };
  walk(p.heap, []);
  const total = [...bySite.values()].reduce((a, b) => a + b, 0);
  const lines = [`${name}: allocated ${(total / 1024 / seconds).toFixed(1)} KB/s; the top sites, KB/s:`];
  for (const [site, bytes] of [...bySite].sort((a, b) => b[1] - a[1]).slice(0, top))
    lines.push(`  ${(bytes / 1024 / seconds).toFixed(2).padStart(6)}  ${site}`);

  const byNode = new Map(p.cpu.nodes.map((n) => [n.id, n]));
  const self = new Map<string, number>();
  const samples = p.cpu.samples ?? [];
  const deltas = p.cpu.timeDeltas ?? [];
  for (let i = 0; i < samples.length; i++) {
    const node = byNode.get(samples[i] ?? -1);
    const next = deltas[i + 1] ?? 0;
    if (!node || node.callFrame.functionName === "(idle)" || node.callFrame.functionName === "(program)")
      continue;
    const key = frameName(node.callFrame);
    self.set(key, (self.get(key) ?? 0) + next);
  }
  const busy = [...self.values()].reduce((a, b) => a + b, 0);
  lines.push(
    `${name}: ${(busy / 1000 / seconds).toFixed(2)} ms/s sampled in script and the engine; the top, ms/s:`,
  );
  for (const [fn, us] of [...self].sort((a, b) => b[1] - a[1]).slice(0, top))
    lines.push(`  ${(us / 1000 / seconds).toFixed(3).padStart(6)}  ${fn}`);
  return lines.join("\n");
}
