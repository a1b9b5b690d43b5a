// What the benchmarks read of a process from /proc (Linux): its tree and the CPU time it used.
import fs from 'node:fs';

const TICKS = 100; // clock ticks per second in /proc (USER_HZ)

/** Every process under `root` (itself included). */
export function tree(root: number): number[] {
  const children = new Map<number, number[]>();
  for (const entry of fs.readdirSync('/proc')) {
    if (!/^\d+$/.test(entry)) continue;
    try {
      const stat = fs.readFileSync(`/proc/${entry}/stat`, 'utf8');
      const parent = Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]);
      if (!children.has(parent)) children.set(parent, []);
      children.get(parent)!.push(Number(entry));
    } catch {
      // Gone meanwhile.
    }
  }
  const all: number[] = [];
  const visit = (pid: number) => {
    all.push(pid);
    for (const child of children.get(pid) ?? []) visit(child);
  };
  visit(root);
  return all;
}

/** CPU seconds used so far by a process tree. */
export function cpuSeconds(root: number | null | undefined): number {
  if (!root) return 0;
  let ticks = 0;
  for (const pid of tree(root)) {
    try {
      const stat = fs.readFileSync(`/proc/${pid}/stat`, 'utf8');
      const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
      ticks += Number(fields[11]) + Number(fields[12]);
    } catch {
      // Gone meanwhile.
    }
  }
  return ticks / TICKS;
}

/** CPU seconds used so far by the main thread of each process of a tree (JavaScript's thread in Node). */
export function mainThreadSeconds(root: number | null | undefined): Map<number, number> {
  const seconds = new Map<number, number>();
  if (!root) return seconds;
  for (const pid of tree(root)) {
    try {
      const stat = fs.readFileSync(`/proc/${pid}/task/${pid}/stat`, 'utf8');
      const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
      seconds.set(pid, (Number(fields[11]) + Number(fields[12])) / TICKS);
    } catch {
      // Gone meanwhile.
    }
  }
  return seconds;
}

/** The whole machine's CPU ticks so far, all cores: idle (waiting on nothing) and in all. */
export function machineTicks(): { idle: number; total: number } {
  const fields = fs.readFileSync('/proc/stat', 'utf8').split('\n')[0]!.trim().split(/\s+/).slice(1);
  const ticks = fields.map(Number);
  // user nice system idle iowait irq softirq steal (guest time is counted in user already)
  const total = ticks.slice(0, 8).reduce((sum, n) => sum + n, 0);
  return { idle: ticks[3]! + ticks[4]!, total };
}
