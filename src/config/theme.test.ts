/*
 * Checks the shared palette's text and background pairs against a contrast floor, and the contrast
 * measure itself against known ratios.
 */
import { contrastRatio } from '../test/contrast';
import { COLORS } from '@tembolani/common/theme';

// Text of normal size needs 4.5:1 against whatever it is drawn on.
const TEXT_ON_BACKGROUND: [keyof typeof COLORS, keyof typeof COLORS][] = [
  ['text', 'surface'],
  ['text', 'background'],
  ['textMuted', 'surface'],
  ['textMuted', 'background'],
  ['textMuted', 'primaryLight'],
  ['danger', 'surface'],
  ['danger', 'background'],
  ['surface', 'danger'],
  ['success', 'surface'],
  ['success', 'background'],
  ['primary', 'surface'],
  ['primary', 'background'],
  ['primary', 'primaryLight'],
  ['surface', 'primary'],
  ['primaryDark', 'primaryLight'],
];

describe('theme colours', () => {
  it.each(TEXT_ON_BACKGROUND)('%s text on %s reads at 4.5:1 or more', (text, background) => {
    expect(contrastRatio(COLORS[text], COLORS[background])).toBeGreaterThanOrEqual(4.5);
  });

  it('measures the known extremes', () => {
    // Black on white is the highest ratio there is: (1 + 0.05) / (0 + 0.05) = 21.
    expect(contrastRatio('#000000', '#FFFFFF')).toBeCloseTo(21, 5);
    // At 3.66 this grey falls below 4.5, which shows the measure can turn a pair down.
    expect(contrastRatio('#7B8794', '#FFFFFF')).toBeCloseTo(3.66, 2);
  });
});
