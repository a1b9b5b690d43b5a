// React Native's CSS colour parser: 0xRRGGBBAA for any colour text it accepts, else null.
declare module '@react-native/normalize-colors' {
  export default function normalizeColor(color: string | number): number | null;
}
