/**
 * Browsers name such a control from its visible texts, in their order, skipping what is
 * hidden from assistive technology (icons, chevrons). An explicit label would have to repeat
 * those words exactly for voice control to find the control by them, so none is set here.
 */
export function controlName(label: string): { accessibilityLabel?: string } {
  void label;
  return {};
}
