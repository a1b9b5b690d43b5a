/**
 * The spoken name of a control that shows several texts (a listing card, a menu row).
 * TalkBack and VoiceOver read this label instead of piecing the texts together.
 */
export function controlName(label: string): { accessibilityLabel?: string } {
  return { accessibilityLabel: label };
}
