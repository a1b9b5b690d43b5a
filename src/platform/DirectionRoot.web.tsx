import type { ReactNode } from 'react';
import { StyleSheet, View, type ViewProps } from 'react-native';

type Props = { rtl: boolean; lang: string; children: ReactNode };

// react-native-web turns start/end styles into left/right by the writing direction of the
// nearest view that names one; the document's `dir` alone does not reach them.
type WebViewProps = ViewProps & { dir?: 'ltr' | 'rtl'; lang?: string };
const WebView = View as unknown as (props: WebViewProps) => ReactNode;

export function DirectionRoot({ rtl, lang, children }: Props) {
  return (
    <WebView style={styles.root} dir={rtl ? 'rtl' : 'ltr'} lang={lang}>
      {children}
    </WebView>
  );
}

const styles = StyleSheet.create({ root: { flex: 1 } });
