import RealColor from 'color';

import Color from './lightColor';

// The web build puts this in place of the `color` package for the navigation libraries, so
// each use they make of it must give the colour the package gives (always written as rgb: the
// package keeps an hsl input's model, which draws the same colour).
type Use = [label: string, light: () => unknown, real: () => unknown];

const uses = (input: string): Use[] => [
  ['alpha', () => Color(input).alpha(), () => RealColor(input).alpha()],
  [
    'alpha(0.5).string',
    () => Color(input).alpha(0.5).string(),
    () => RealColor(input).alpha(0.5).rgb().string(),
  ],
  [
    'alpha(0.12).rgb().string',
    () => Color(input).alpha(0.12).rgb().string(),
    () => RealColor(input).alpha(0.12).rgb().string(),
  ],
  [
    'fade(0.85).string',
    () => Color(input).fade(0.85).string(),
    () => RealColor(input).fade(0.85).rgb().string(),
  ],
  [
    'darken(0.71).string',
    () => Color(input).darken(0.71).string(),
    () => RealColor(input).darken(0.71).rgb().string(),
  ],
  [
    'mix(white, 0.5).hex',
    () => Color(input).mix(Color('#ffffff'), 0.5).hex(),
    () => RealColor(input).mix(RealColor('#ffffff'), 0.5).hex(),
  ],
  ['isDark', () => Color(input).isDark(), () => RealColor(input).isDark()],
  ['isLight', () => Color(input).isLight(), () => RealColor(input).isLight()],
];

describe('the light colour helper', () => {
  const inputs = [
    '#0E7C66',
    '#fff',
    'black',
    'rebeccapurple',
    'rgb(28, 28, 30)',
    'hsl(200, 50%, 40%)',
    'transparent',
  ];
  it.each(
    inputs.flatMap((input) =>
      uses(input).map(([label, light, real]) => [input, label, light, real] as const),
    ),
  )('%s: %s gives what the color package gives', (_input, _label, light, real) => {
    expect(light()).toEqual(real());
  });

  it('keeps alpha between 0 and 1 and drops it from opaque colours', () => {
    expect(Color('#0E7C66').alpha(2).alpha()).toBe(1);
    expect(Color('#0E7C66').alpha(-1).string()).toBe('rgba(14, 124, 102, 0)');
    expect(Color('#0E7C66').string()).toBe('rgb(14, 124, 102)');
  });

  it.each(['', 'not a colour', '#12'])('refuses %p as the color package does', (input) => {
    expect(() => RealColor(input)).toThrow();
    expect(() => Color(input)).toThrow(/Unable to parse color/);
  });
});
