import fs from 'node:fs';

/** Who holds a lock: the process id, and on Linux when that process started and in which boot. */
interface Holder {
  pid: number;
  started?: string;
  boot?: string;
}

function readProc(file: string): string | undefined {
  try {
    return fs.readFileSync(file, 'utf8');
  } catch {
    return undefined;
  }
}

/** A process's start time in clock ticks since boot (field 22 of /proc/PID/stat), where there is /proc. */
function startTime(pid: number): string | undefined {
  const stat = readProc(`/proc/${pid}/stat`);
  // The command name (field 2) may hold spaces and parentheses; the fields after it do not.
  return stat?.slice(stat.lastIndexOf(')') + 2).split(' ')[19];
}

const bootId = () => readProc('/proc/sys/kernel/random/boot_id')?.trim();

function isRunning(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    return (error as NodeJS.ErrnoException).code === 'EPERM';
  }
}

export function currentHolder(): Holder {
  return { pid: process.pid, started: startTime(process.pid), boot: bootId() };
}

function readHolder(text: string): Holder | null {
  const trimmed = text.trim();
  // Older lock files hold the bare process id.
  if (/^\d+$/.test(trimmed)) return { pid: Number(trimmed) };
  try {
    const value = JSON.parse(trimmed) as Holder;
    return Number.isInteger(value.pid) && value.pid > 0 ? value : null;
  } catch {
    return null;
  }
}

/**
 * Whether the process that wrote the lock still runs. A process id alone is
 * not enough: after a crash and a restart (a container's, above all) the same
 * id often belongs to another process, so the start time and boot must match too.
 */
function holderAlive(holder: Holder): boolean {
  if (holder.pid === process.pid) return false;
  if (!isRunning(holder.pid)) return false;
  if (holder.boot && bootId() && holder.boot !== bootId()) return false;
  if (holder.started && startTime(holder.pid) !== undefined) {
    return startTime(holder.pid) === holder.started;
  }
  return true;
}

/**
 * Two processes on one embedded database folder silently lose writes, so the
 * folder is claimed with a lock file naming its owner. A lock left by a
 * process that is gone (killed, or the machine restarted) is taken over.
 */
export function claimFolder(dir: string): () => void {
  fs.mkdirSync(dir, { recursive: true });
  const lockFile = `${dir}.lock`;
  for (let attempt = 0; attempt < 2; attempt += 1) {
    try {
      fs.writeFileSync(lockFile, JSON.stringify(currentHolder()), { flag: 'wx' });
      return () => fs.rmSync(lockFile, { force: true });
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
      const holder = readHolder(fs.readFileSync(lockFile, 'utf8'));
      if (holder && holderAlive(holder)) {
        throw new Error(
          `The database folder ${dir} is in use by process ${holder.pid}. Stop it first, or set DATA_DIR to another folder.`,
        );
      }
      fs.rmSync(lockFile, { force: true });
    }
  }
  throw new Error(`Could not claim the database folder ${dir}.`);
}
