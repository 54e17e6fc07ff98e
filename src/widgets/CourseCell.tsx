import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { type ImageSourcePropType, Pressable, StyleSheet, Text, View } from 'react-native';

import type { Id, MainStackParamList } from '@/navigation/routes';
import { AppConfig } from '@/core/AppConfig';
import { displayText, isRecord } from '@/core/replyData';

import { FallbackImage } from './CaptionImage';
import { mutedText, strongText, white } from './theme';
import { useAppWindow } from './useAppWindow';

/** The built-in course picture, for courses without one and while a picture loads. */
export const COURSE_PICTURE: ImageSourcePropType = require('../../assets/home/course.png');

/** A course as every course list hands it over. */
export interface CourseItem {
  id: Id;
  name?: string;
  abstract?: string;
  view_count?: number | string;
  img_path?: string;
  [field: string]: unknown;
}

export type CourseCellNavigation = Pick<NativeStackNavigationProp<MainStackParamList>, 'push'>;

export type CourseStep = () => void;

export interface CourseCellProps {
  item: CourseItem;
  navigation: CourseCellNavigation;
  /** A host that enforces an order gets the row's next step and calls it when it allows it. */
  canNextStep?: (nextStep: CourseStep, item: CourseItem) => void;
  /** The row's width, when the list is narrower than the app (the catalogue's 80 %). */
  rowWidth?: number;
}

/** The picture's address, with the time appended so that no cache answers it. */
export function coursePictureURL(path: unknown, now: number): string | null {
  return typeof path === 'string' && path !== '' ? AppConfig.serverURL + path + '?_=' + now : null;
}

// A fresh address for every record drawn; a re-render of the same record keeps its time, so the
// picture does not drop back to the default while the list around it changes.
const drawTimes = new WeakMap<object, number>();
function drawnAt(item: unknown): number {
  if (!isRecord(item)) return Date.now();
  let at = drawTimes.get(item);
  if (at === undefined) {
    at = Date.now();
    drawTimes.set(item, at);
  }
  return at;
}

/** One course in any course list: picture, name, description and popularity. */
export function CourseCell({ item, navigation, canNextStep, rowWidth }: CourseCellProps) {
  const { width } = useAppWindow();
  const row = rowWidth ?? width;
  const uri = coursePictureURL(item.img_path, drawnAt(item));
  const nextStep: CourseStep = () => navigation.push('CourseDetail', { courseinfoId: item.id });
  const onPress = () => {
    if (canNextStep) canNextStep(nextStep, item);
    else nextStep();
  };
  return (
    <Pressable accessibilityRole="button" accessibilityLabel={displayText(item.name)} onPress={onPress} style={styles.cell}>
      <FallbackImage style={styles.picture} source={uri ? { uri } : null} fallback={COURSE_PICTURE} />
      <View style={[styles.column, { width: Math.max(0, row - 125) }]} testID="course-cell-text">
        <Text style={styles.name} numberOfLines={1}>
          {displayText(item.name)}
        </Text>
        <Text style={styles.detail} numberOfLines={1}>
          {displayText(item.abstract)}
        </Text>
        <Text style={styles.detail} numberOfLines={1}>
          {'人气：' + displayText(item.view_count)}
        </Text>
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  // 10 + picture 100 + 10 + the text column (the row less 125) + 5: exactly the row.
  cell: { flexDirection: 'row', alignItems: 'center', backgroundColor: white, paddingVertical: 12, paddingLeft: 10, paddingRight: 5 },
  picture: { width: 100, height: 68 },
  column: { flexShrink: 1, height: 68, marginLeft: 10, justifyContent: 'space-between' },
  name: { fontSize: 16, color: strongText },
  detail: { fontSize: 12, color: mutedText },
});
