/*
 * Lays out a pressable card with a picture box on top and two clipped lines of text under it, plus
 * a variant that adds a caption. The variant only builds the caption element and hands every other
 * prop through, so both share one layout. The overlay is rendered after the picture inside a box
 * that hides overflow, so it lies on top and is cut to the same rounded corners.
 */
import type { ReactNode } from 'react';
import { type ImageSourcePropType, Pressable, StyleSheet, Text, View } from 'react-native';

import { CaptionStrip, FallbackImage } from '@/widgets/CaptionImage';
import { bodyText, faintText } from '@/widgets/theme';

/**
 * Sets the width of the card, the picture box and the image together, so the three stay equal.
 */
export const CARD_WIDTH = 160;

export interface ImageCardProps {
  picture: ImageSourcePropType | null;
  defaultPicture: ImageSourcePropType;
  title: string;
  subtitle: string;
  onPress?: () => void;
  /** Drawn along the picture's bottom edge (the tip strip of TipImageCard). */
  overlay?: ReactNode;
  testID?: string;
}

/** A 160-wide card: picture, one-line title and one-line subtitle. */
export function ImageCard({ picture, defaultPicture, title, subtitle, onPress, overlay, testID }: ImageCardProps) {
  return (
    <Pressable accessibilityRole="button" accessibilityLabel={title} onPress={onPress} style={styles.card} testID={testID}>
      <View style={styles.picture}>
        <FallbackImage style={styles.fill} source={picture} fallback={defaultPicture} />
        {overlay}
      </View>
      <Text style={styles.title} numberOfLines={1}>
        {title}
      </Text>
      <Text style={styles.subtitle} numberOfLines={1}>
        {subtitle}
      </Text>
    </Pressable>
  );
}

/**
 * Overlay is left out because the tip fills that slot.
 */
export interface TipImageCardProps extends Omit<ImageCardProps, 'overlay'> {
  tip: string;
}

/** An ImageCard whose picture carries a tip on a dark strip along its bottom. */
export function TipImageCard({ tip, ...card }: TipImageCardProps) {
  return (
    <ImageCard
      {...card}
      overlay={<CaptionStrip text={tip} inset={16} />}
    />
  );
}

/**
 * With its left margin a card takes 175 of a row, so two side by side need 350.
 */
const styles = StyleSheet.create({
  card: { width: CARD_WIDTH, marginLeft: 15 },
  picture: { width: CARD_WIDTH, height: 108, overflow: 'hidden', borderRadius: 4 },
  fill: { width: CARD_WIDTH, height: 108 },
  title: { marginTop: 8, fontSize: 14, color: bodyText },
  subtitle: { marginTop: 4, fontSize: 12, color: faintText },
});
