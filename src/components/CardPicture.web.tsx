import type { ImageProps } from 'expo-image';
import { useMemo, useState, type CSSProperties } from 'react';
import { StyleSheet, View, type ViewProps } from 'react-native';
import { thumbHashToDataURL } from 'thumbhash';

import { PICTURE_FRAME_DATA } from './pictureFrame';

type Props = Pick<
  ImageProps,
  | 'source'
  | 'placeholder'
  | 'placeholderContentFit'
  | 'style'
  | 'contentFit'
  | 'transition'
  | 'onError'
  | 'testID'
  | 'accessibilityLabel'
  | 'accessibilityIgnoresInvertColors'
>;

/** The `uri` or `thumbhash` of a single source, as the card passes them. */
function fieldOf(source: ImageProps['source'], name: 'uri' | 'thumbhash'): string | null {
  if (!source || typeof source !== 'object' || Array.isArray(source)) return null;
  const value = (source as Record<string, unknown>)[name];
  return typeof value === 'string' && value ? value : null;
}

/** A ThumbHash (base64) as a picture address; none for one that does not decode. */
export function likenessAddress(hash: string): string | null {
  try {
    return thumbHashToDataURL(Uint8Array.from(atob(hash), (char) => char.charCodeAt(0)));
  } catch {
    return null;
  }
}

// react-native-web writes `dataSet` out as data-* attributes; React Native's types lack it.
const FRAME = { dataSet: PICTURE_FRAME_DATA } as unknown as ViewProps;

const FILL: CSSProperties = { position: 'absolute', inset: 0, width: '100%', height: '100%' };

/**
 * The card's picture in the browser, from the props the card gives expo-image on phones: the
 * photo fades in over its blurred likeness once it has loaded; the likeness stays when the
 * photo fails, and the card hears of the failure.
 */
export function CardPicture({
  source,
  placeholder,
  placeholderContentFit,
  style,
  contentFit,
  transition,
  onError,
  testID,
  accessibilityLabel,
}: Props) {
  const address = fieldOf(source, 'uri');
  const hash = fieldOf(placeholder as ImageProps['source'], 'thumbhash');
  const likeness = useMemo(() => (hash ? likenessAddress(hash) : null), [hash]);
  const [loaded, setLoaded] = useState<string | null>(null);
  const shown = address !== null && loaded === address;
  const fade = typeof transition === 'number' ? transition : 0;
  return (
    <View {...FRAME} style={[styles.box, style]} testID={testID}>
      {likeness && !shown ? (
        <img
          src={likeness}
          alt=""
          aria-hidden
          style={{ ...FILL, objectFit: placeholderContentFit ?? 'scale-down' }}
        />
      ) : null}
      {address ? (
        <img
          key={address}
          src={address}
          alt={accessibilityLabel ?? ''}
          decoding="async"
          draggable={false}
          onLoad={() => setLoaded(address)}
          onError={() => onError?.({ error: `The picture ${address} did not load.` })}
          style={{
            ...FILL,
            objectFit: contentFit ?? 'cover',
            opacity: shown ? 1 : 0,
            transition: fade ? `opacity ${fade}ms` : undefined,
          }}
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({ box: { overflow: 'hidden' } });
