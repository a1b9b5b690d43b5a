import {
  Pressable,
  Text,
  type Insets,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';

type Props = {
  /** The glyph drawn ("✕", "↗", "📞"); the label is what a screen reader says instead. */
  icon: string;
  label: string;
  onPress: () => void;
  testID?: string;
  style?: StyleProp<ViewStyle>;
  iconStyle?: StyleProp<TextStyle>;
  hitSlop?: number | Insets;
};

/** A button drawn as one glyph: close, clear, share and call buttons. */
export function IconButton({ icon, label, onPress, testID, style, iconStyle, hitSlop }: Props) {
  return (
    <Pressable
      style={style}
      onPress={onPress}
      hitSlop={hitSlop}
      accessibilityRole="button"
      accessibilityLabel={label}
      testID={testID}
    >
      <Text style={iconStyle}>{icon}</Text>
    </Pressable>
  );
}
