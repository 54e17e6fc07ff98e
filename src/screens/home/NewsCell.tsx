import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import type { ImageSourcePropType } from 'react-native';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { MainStackParamList } from '@/navigation/routes';
import { displayText } from '@/core/replyData';
import { FallbackImage } from '@/widgets/CaptionImage';
import { bodyText, summaryText, white } from '@/widgets/theme';

import { drawTimeOf, newsPictureUrl, type NewsSummary } from './newsLogic';

/** The built-in news picture, for items without one and while a picture loads. */
export const NEWS_PICTURE: ImageSourcePropType = require('../../../assets/home/news.png');

export type NewsCellNavigation = Pick<NativeStackNavigationProp<MainStackParamList>, 'push'>;

// One line of text alone would join the lines on the web instead of cutting after the first.
const firstLine = (value: unknown) => displayText(value).split(/\r?\n/, 1)[0];

/** One news item in a list: picture, headline and the first line of the body. */
export function NewsCell({ item, navigation }: { item: NewsSummary; navigation: NewsCellNavigation }) {
  const uri = newsPictureUrl(item.img_path, drawTimeOf(item));
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={displayText(item.title)}
      style={styles.cell}
      onPress={() => navigation.push('NewsDetail', { newsId: item.id })}
    >
      <FallbackImage style={styles.picture} source={uri ? { uri } : null} fallback={NEWS_PICTURE} />
      <View style={styles.column}>
        <Text style={styles.title} numberOfLines={1}>
          {displayText(item.title)}
        </Text>
        <Text style={styles.content} numberOfLines={1}>
          {firstLine(item.content)}
        </Text>
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  cell: { flexDirection: 'row', alignItems: 'center', backgroundColor: white, paddingHorizontal: 15, paddingVertical: 20 },
  picture: { width: 100, height: 68 },
  column: { flex: 1, marginLeft: 10, justifyContent: 'space-around', alignSelf: 'stretch' },
  title: { fontSize: 16, color: bodyText },
  content: { fontSize: 12, color: summaryText },
});
