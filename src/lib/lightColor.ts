import normalizeColor from '@react-native/normalize-colors';

// The navigation libraries' colour helper, as far as they use it (alpha, fade, darken, mix,
// isDark/isLight, rgb, hex, string), on the colour parser React Native's web styles already
// bring. The web build uses it in place of the `color` package and the four it needs, which
// the first screen would otherwise download and run for a handful of tints.

type Channels = readonly [number, number, number];

const clamp = (value: number, low: number, high: number) => Math.min(high, Math.max(low, value));

function toHsl([r, g, b]: Channels): Channels {
  const [red, green, blue] = [r / 255, g / 255, b / 255];
  const max = Math.max(red, green, blue);
  const min = Math.min(red, green, blue);
  const lightness = (max + min) / 2;
  if (max === min) return [0, 0, lightness];
  const delta = max - min;
  const saturation = lightness > 0.5 ? delta / (2 - max - min) : delta / (max + min);
  const hue =
    max === red
      ? (green - blue) / delta + (green < blue ? 6 : 0)
      : max === green
        ? (blue - red) / delta + 2
        : (red - green) / delta + 4;
  return [hue / 6, saturation, lightness];
}

function fromHsl([hue, saturation, lightness]: Channels): Channels {
  if (saturation === 0) return [lightness * 255, lightness * 255, lightness * 255];
  const q =
    lightness < 0.5
      ? lightness * (1 + saturation)
      : lightness + saturation - lightness * saturation;
  const p = 2 * lightness - q;
  const channel = (offset: number) => {
    let t = hue + offset;
    if (t < 0) t += 1;
    if (t > 1) t -= 1;
    if (t < 1 / 6) return p + (q - p) * 6 * t;
    if (t < 1 / 2) return q;
    if (t < 2 / 3) return p + (q - p) * (2 / 3 - t) * 6;
    return p;
  };
  return [channel(1 / 3) * 255, channel(0) * 255, channel(-1 / 3) * 255];
}

const hexPair = (value: number) =>
  Math.round(clamp(value, 0, 255))
    .toString(16)
    .padStart(2, '0')
    .toUpperCase();

export class LightColor {
  constructor(
    private readonly channels: Channels,
    private readonly opacity: number,
  ) {}

  alpha(): number;
  alpha(value: number): LightColor;
  alpha(value?: number): number | LightColor {
    if (value === undefined) return this.opacity;
    return new LightColor(this.channels, clamp(value, 0, 1));
  }

  fade(ratio: number): LightColor {
    return this.alpha(this.opacity - this.opacity * ratio);
  }

  darken(ratio: number): LightColor {
    const [hue, saturation, lightness] = toHsl(this.channels);
    return new LightColor(fromHsl([hue, saturation, lightness - lightness * ratio]), this.opacity);
  }

  /** Sass's mix: `weight` of the other colour, the rest of this one. */
  mix(other: LightColor, weight = 0.5): LightColor {
    const w = 2 * weight - 1;
    const a = other.opacity - this.opacity;
    const w1 = ((w * a === -1 ? w : (w + a) / (1 + w * a)) + 1) / 2;
    const w2 = 1 - w1;
    const channels = this.channels.map(
      (value, index) => w1 * other.channels[index]! + w2 * value,
    ) as unknown as Channels;
    return new LightColor(channels, other.opacity * weight + this.opacity * (1 - weight));
  }

  /** Dark by the YIQ weighting, as the `color` package has it. */
  isDark(): boolean {
    const [r, g, b] = this.channels;
    return (r * 2126 + g * 7152 + b * 722) / 10000 < 128;
  }

  isLight(): boolean {
    return !this.isDark();
  }

  rgb(): LightColor {
    return this;
  }

  hex(): string {
    return `#${this.channels.map(hexPair).join('')}`;
  }

  string(): string {
    const [r, g, b] = this.channels.map((value) => Math.round(clamp(value, 0, 255)));
    return this.opacity === 1 ? `rgb(${r}, ${g}, ${b})` : `rgba(${r}, ${g}, ${b}, ${this.opacity})`;
  }
}

/** A colour from any CSS colour text React Native accepts; throws on anything else. */
export default function Color(text: string | LightColor): LightColor {
  if (text instanceof LightColor) return text;
  const value = normalizeColor(text);
  if (value === null || value === undefined) {
    throw new Error(`Unable to parse color from string: ${String(text)}`);
  }
  const packed = value >>> 0;
  return new LightColor(
    [(packed >>> 24) & 255, (packed >>> 16) & 255, (packed >>> 8) & 255],
    (packed & 255) / 255,
  );
}
