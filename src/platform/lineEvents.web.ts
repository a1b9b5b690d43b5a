/** The browser knows for sure when it has no network at all; its "online" is only a hint. */
export function deviceSaysOffline(): boolean {
  return typeof navigator !== 'undefined' && navigator.onLine === false;
}

export function watchLine(onChange: (up: boolean) => void): void {
  if (typeof window === 'undefined') return;
  window.addEventListener('online', () => onChange(true));
  window.addEventListener('offline', () => onChange(false));
}
