import { useEffect, useState, type ComponentType } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { ErrorRetry } from '../components/ErrorRetry';
import { COLORS } from '../config';
import { tNow } from '../i18n/currentLanguage';
import { loadOnce } from '../lib/loadOnce';

/**
 * A screen whose code is fetched the first time it is opened, so the web build's first
 * download carries only the home feed. A failed fetch (a dropped line) shows why, with
 * "Try again"; once loaded, the screen draws at once on every later visit.
 */
export function lazyScreen<P extends object>(
  name: string,
  load: () => Promise<ComponentType<P>>,
): ComponentType<P> & { preload: () => void } {
  const { start, loaded } = loadOnce(load);

  function LazyScreen(props: P) {
    const [Screen, setScreen] = useState<ComponentType<P> | null>(loaded);
    const [failed, setFailed] = useState(false);
    useEffect(() => {
      if (Screen || failed) return;
      let live = true;
      start().then(
        (screen) => live && setScreen(() => screen),
        () => live && setFailed(true),
      );
      return () => {
        live = false;
      };
    }, [Screen, failed]);
    if (Screen) return <Screen {...props} />;
    if (failed) {
      return (
        <ErrorRetry
          message={tNow('screenFailed')}
          onRetry={() => setFailed(false)}
          testID={`screen-load-retry-${name}`}
        />
      );
    }
    return (
      <View style={styles.centre} testID={`screen-loading-${name}`}>
        <ActivityIndicator size="large" color={COLORS.primary} />
      </View>
    );
  }
  LazyScreen.displayName = `Lazy(${name})`;
  /** Fetches the screen's code ahead of its first opening; a failure waits for that opening. */
  LazyScreen.preload = () => void start().catch(() => undefined);
  return LazyScreen;
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
