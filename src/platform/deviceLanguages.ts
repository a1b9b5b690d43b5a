/** The device's languages, most wanted first: on phones, the locale the JavaScript engine runs in. */
export function deviceLanguages(): string[] {
  try {
    return [Intl.DateTimeFormat().resolvedOptions().locale];
  } catch {
    return [];
  }
}
