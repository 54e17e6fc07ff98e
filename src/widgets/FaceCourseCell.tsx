import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { Id, MainStackParamList } from '@/navigation/routes';
import { displayText } from '@/core/replyData';

import { CaptionImage, serverPicture, TRAINING_PICTURE } from './CaptionImage';
import { mutedText, strongText, white } from './theme';

/** The training fields the row reads; every list that shows trainings hands over this shape. */
export interface FaceCourseItem {
  id: Id;
  class_name?: string;
  starttime?: string;
  endtime?: string;
  signupcount?: number | string;
  img_path?: string;
  [field: string]: unknown;
}

/** The part of a main-stack navigation handle the row needs. */
export type FaceCourseCellNavigation = Pick<NativeStackNavigationProp<MainStackParamList>, 'push'>;

export type FaceCourseStep = (item: FaceCourseItem) => void;

export interface FaceCourseCellProps {
  item: FaceCourseItem;
  navigation: FaceCourseCellNavigation;
  /** Reloads the host list; the detail calls it after a sign-up or cancellation. */
  refreshData?: () => void;
  /** A host that enforces an order gets the row's next step and calls it when it allows it. */
  canNextStep?: (nextStep: FaceCourseStep, item: FaceCourseItem) => void;
}

export const signedUpText = (count: unknown) =>
  (displayText(count) || '0') + '人已报名';

/** One training in any list: picture with its sign-up count, name, period and count. */
export function FaceCourseCell({ item, navigation, refreshData, canNextStep }: FaceCourseCellProps) {
  const nextStep: FaceCourseStep = (training) => {
    navigation.push('TrainDetail', refreshData ? { faceCourseId: training.id, refreshData } : { faceCourseId: training.id });
  };

  const onPress = () => {
    if (canNextStep) canNextStep(nextStep, item);
    else nextStep(item);
  };

  const signedUp = signedUpText(item.signupcount);
  return (
    <Pressable accessibilityRole="button" accessibilityLabel={displayText(item.class_name)} onPress={onPress} style={styles.cell}>
      <CaptionImage
        style={styles.picture}
        source={serverPicture(item.img_path)}
        fallback={TRAINING_PICTURE}
        title={signedUp}
      />
      <View style={styles.column}>
        <Text style={styles.name} numberOfLines={1}>
          {displayText(item.class_name)}
        </Text>
        <Text style={styles.detail} numberOfLines={1}>
          {'培训时间 : ' + displayText(item.starttime) + ' ~ ' + displayText(item.endtime)}
        </Text>
        <Text style={styles.detail} numberOfLines={1}>
          {signedUp}
        </Text>
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  cell: { flexDirection: 'row', backgroundColor: white, paddingVertical: 20, paddingHorizontal: 15 },
  picture: { width: 120, height: 80 },
  column: { flex: 1, marginLeft: 10, justifyContent: 'space-between', paddingVertical: 2 },
  name: { fontSize: 16, color: strongText },
  detail: { fontSize: 12, color: mutedText },
});
