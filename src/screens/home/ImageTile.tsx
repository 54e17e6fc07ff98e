/*
 * Draws a pressable picture, stretched to the size the caller gives, with at most two lines of
 * text laid over it.
 */
import { type ImageSourcePropType, ImageBackground, Pressable, StyleSheet, Text } from 'react-native';

import { white } from '@/widgets/theme';

export interface ImageTileProps {
  picture: ImageSourcePropType;
  /**
   * The text keeps fixed insets of 17 and 12, so a tile 160 wide leaves 131 for it.
   */
  width: number;
  height: number;
  subtitle: string;
  onPress?: () => void;
  testID?: string;
}

/** A picture with a short white text on it, top left. */
export function ImageTile({ picture, width, height, subtitle, onPress, testID }: ImageTileProps) {
  return (
    <Pressable accessibilityRole="button" accessibilityLabel={subtitle} onPress={onPress} testID={testID}>
      <ImageBackground source={picture} resizeMode="stretch" style={{ width, height }} imageStyle={styles.round}>
        <Text style={styles.subtitle} numberOfLines={2}>
          {subtitle}
        </Text>
      </ImageBackground>
    </Pressable>
  );
}

/**
 * The radius goes to imageStyle because it must round the picture itself, not the box around it.
 */
const styles = StyleSheet.create({
  round: { borderRadius: 6 },
  subtitle: { position: 'absolute', left: 17, top: 30, right: 12, fontSize: 12, color: white },
});
