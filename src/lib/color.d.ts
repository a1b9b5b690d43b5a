// The part of the `color` package the tests hold src/lib/lightColor.ts equal to.
declare module 'color' {
  interface PackageColor {
    alpha(): number;
    alpha(value: number): PackageColor;
    fade(ratio: number): PackageColor;
    darken(ratio: number): PackageColor;
    mix(other: PackageColor, weight?: number): PackageColor;
    isDark(): boolean;
    isLight(): boolean;
    rgb(): PackageColor;
    hex(): string;
    string(): string;
  }
  export default function Color(text: string): PackageColor;
}
