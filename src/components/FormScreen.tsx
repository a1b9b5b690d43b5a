import type { ReactNode } from 'react';
import {
  KeyboardAvoidingView,
  Platform,
  ScrollView,
  StyleSheet,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { SafeAreaView, type Edge } from 'react-native-safe-area-context';

import { COLORS } from '../config';
import { centred } from './CentredColumn';

type Props = {
  children: ReactNode;
  contentStyle: StyleProp<ViewStyle>;
  edges?: readonly Edge[];
  /** Height of whatever sits above the form (a tab header), so iOS lifts the form far enough. */
  keyboardVerticalOffset?: number;
};

/**
 * A scrolling form that moves out of the keyboard's way; taps on buttons still land while
 * typing. On a wide window it keeps a readable width in the middle.
 */
export function FormScreen({ children, contentStyle, edges, keyboardVerticalOffset }: Props) {
  return (
    <SafeAreaView style={styles.safe} edges={edges} role="main">
      <KeyboardAvoidingView
        style={styles.flex}
        behavior={Platform.OS === 'ios' ? 'padding' : undefined}
        keyboardVerticalOffset={keyboardVerticalOffset}
      >
        <ScrollView
          contentContainerStyle={[contentStyle, centred.form]}
          keyboardShouldPersistTaps="handled"
        >
          {children}
        </ScrollView>
      </KeyboardAvoidingView>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  safe: { flex: 1, backgroundColor: COLORS.background },
  flex: { flex: 1 },
});
