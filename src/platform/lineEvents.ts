/** Phones say nothing of the line here: the app learns of it from its own requests. */
export function deviceSaysOffline(): boolean {
  return false;
}

export function watchLine(_onChange: (up: boolean) => void): void {}
