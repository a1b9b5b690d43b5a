import { deviceSaysOffline, watchLine } from '../platform/lineEvents';

type Listener = (online: boolean) => void;

/** The first look at a line that went down, and the longest wait between two looks. */
export const FIRST_PROBE_MS = 2_000;
export const LAST_PROBE_MS = 60_000;

let online = !deviceSaysOffline();
let probe: (() => Promise<unknown>) | null = null;
let probeTimer: ReturnType<typeof setTimeout> | null = null;
let probeDelay = FIRST_PROBE_MS;
const listeners = new Set<Listener>();

/** Whether the last word on the line (an answer, a failure, the device) says it is up. */
export function isOnline(): boolean {
  return online;
}

export function subscribeConnectivity(listener: Listener): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

function publish(): void {
  for (const listener of [...listeners]) listener(online);
}

function stopProbing(): void {
  if (probeTimer !== null) clearTimeout(probeTimer);
  probeTimer = null;
}

// One look at a time, each wait twice the last: a line that stays down costs a handful of
// requests a minute at most. While the device itself says it is offline nothing is sent; its
// "online" event starts the looks again.
function scheduleProbe(): void {
  stopProbing();
  if (!probe || deviceSaysOffline()) return;
  const delay = probeDelay;
  probeDelay = Math.min(LAST_PROBE_MS, Math.max(FIRST_PROBE_MS, probeDelay * 2));
  probeTimer = setTimeout(() => {
    probeTimer = null;
    void probe?.().finally(() => {
      if (!online && probeTimer === null) scheduleProbe();
    });
  }, delay);
}

/** An answer came from the backend itself. */
export function reportLineUp(): void {
  if (online) return;
  online = true;
  stopProbing();
  publish();
}

/** A request got no answer, or only the worker's stored copy. */
export function reportLineDown(): void {
  if (!online) return;
  online = false;
  probeDelay = FIRST_PROBE_MS;
  scheduleProbe();
  publish();
}

/** How to look whether the line is back: a small request whose outcome reports itself. */
export function setLineProbe(look: () => Promise<unknown>): void {
  probe = look;
}

watchLine((up) => {
  if (!up) {
    reportLineDown();
    return;
  }
  // The browser's word that it is back is a hint: look at once rather than believe it.
  if (online) return;
  probeDelay = 0;
  scheduleProbe();
});
