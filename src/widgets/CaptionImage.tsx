import { useState } from 'react';
import {
  Image,
  type ImageSourcePropType,
  StyleSheet,
  Text,
  View,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { AppConfig } from '@/core/AppConfig';

import { lightShade, white } from './theme';

/** The built-in training picture, for trainings without one of their own. */
export const TRAINING_PICTURE: ImageSourcePropType = require('../../assets/training/training.png');

/** A picture path from a reply as a source under the server address; none for an empty path. */
export function serverPicture(path: unknown): ImageSourcePropType | null {
  return typeof path === 'string' && path !== '' ? { uri: AppConfig.serverURL + path } : null;
}

function sourceKey(source: ImageSourcePropType | null | undefined): string {
  if (source === null || source === undefined) return '';
  if (typeof source === 'number') return String(source);
  if (Array.isArray(source)) return source.map((one) => one.uri ?? '').join(' ');
  return source.uri ?? '';
}

export interface FallbackImageProps {
  style?: StyleProp<ViewStyle>;
  source?: ImageSourcePropType | null;
  /** Shown while the picture loads, when it fails, and when there is none. */
  fallback: ImageSourcePropType;
  accessibilityLabel?: string;
  testID?: string;
}

/** A picture stretched over its box, with the fallback underneath until it has loaded. */
export function FallbackImage({ style, source, fallback, accessibilityLabel, testID }: FallbackImageProps) {
  const key = sourceKey(source);
  // Keyed by source, so a new picture starts over with the fallback.
  const [loaded, setLoaded] = useState('');
  const [failed, setFailed] = useState('');
  const showPicture = key !== '' && failed !== key;
  const pictureShown = showPicture && loaded === key;
  return (
    <View style={[styles.box, style]} testID={testID} accessibilityLabel={accessibilityLabel}>
      {pictureShown ? null : (
        <Image testID="fallback-picture" source={fallback} style={styles.fill} resizeMode="stretch" />
      )}
      {showPicture ? (
        <Image
          key={key}
          testID="server-picture"
          source={source as ImageSourcePropType}
          style={[styles.fill, !pictureShown && styles.hidden]}
          resizeMode="stretch"
          onLoad={() => setLoaded(key)}
          onError={() => setFailed(key)}
        />
      ) : null}
    </View>
  );
}

export interface CaptionImageProps extends FallbackImageProps {
  title: string;
}

/** One line of white text on a 15-high dark strip along the bottom edge of a picture. */
export function CaptionStrip({ text, inset = 15 }: { text: string; inset?: number }) {
  return (
    <View style={[styles.strip, { paddingLeft: inset }]}>
      <Text style={styles.caption} numberOfLines={1}>
        {text}
      </Text>
    </View>
  );
}

/** A picture with a one-line caption on a dark strip along its bottom edge. */
export function CaptionImage({ title, ...picture }: CaptionImageProps) {
  return (
    <View style={[styles.box, picture.style]}>
      <FallbackImage {...picture} style={styles.fill} />
      <CaptionStrip text={title} />
    </View>
  );
}

const styles = StyleSheet.create({
  box: { overflow: 'hidden' },
  // An explicit size: the web would otherwise draw a bundled picture at its own size.
  fill: { position: 'absolute', top: 0, left: 0, width: '100%', height: '100%' },
  hidden: { opacity: 0 },
  strip: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    height: 15,
    justifyContent: 'center',
    backgroundColor: lightShade,
  },
  caption: { fontSize: 12, lineHeight: 15, color: white },
});
