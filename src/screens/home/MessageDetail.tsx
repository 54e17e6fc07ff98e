/*
 * Shows one message, and offers a button when the message points to another screen. The id comes
 * from the route and drives the load; the record that arrives fills the labels, decides whether
 * the button appears and gives the target for the tap. A failed load with nothing to show is
 * replaced by an empty view that can retry.
 */
import { type RouteProp, useNavigation, useRoute } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useRef, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { idParam, type MainStackParamList } from '@/navigation/routes';
import { displayText } from '@/core/replyData';
import { enterExam } from '@/screens/exams/examNavigation';
import { ActionButton } from '@/widgets/ActionButton';
import { BaseScreen, type BaseScreenHandle } from '@/widgets/BaseScreen';
import { EmptyView } from '@/widgets/EmptyView';
import { bodyText, faintText, white } from '@/widgets/theme';
import { useRecordLoad } from '@/widgets/useRecordLoad';

import { hasTarget, type MessageRecord, messageTarget } from './messageLogic';
import { getMessage } from './newsApi';

type Nav = NativeStackNavigationProp<MainStackParamList, 'MessageDetail'>;

const shown = displayText;

export function MessageDetail() {
  const navigation = useNavigation<Nav>();
  const route = useRoute<RouteProp<MainStackParamList, 'MessageDetail'>>();
  const screen = useRef<BaseScreenHandle>(null);
  // The initializer runs on the first render only, so the screen stays with the message it was
  // opened for.
  const [messageId] = useState(() => idParam(route.params?.messageId));
  // A missing id gives the empty string as key, while the load function still passes the id on as
  // it is.
  const load = useRecordLoad<MessageRecord>({
    key: messageId ?? '',
    load: () => getMessage(messageId),
  });
  // Until the reply arrives the labels show with empty values.
  const detail: MessageRecord = load.record ?? {};

  const goTo = () => {
    const target = messageTarget(detail);
    // The target is worked out again at the press, and without one the tap does nothing.
    if (!target) return;
    enterExam(target.route);
    // The target's route is known only at run time, so the cast skips the check of its parameters.
    navigation.navigate(target.route, target.params as never);
  };

  // The failure view needs a failure and no record. A message that has already loaded therefore
  // stays readable if a later load fails.
  return (
    <BaseScreen ref={screen} navigationOptions={{ title: '消息详情' }}>
      {load.failure !== undefined && !load.record ? (
        <EmptyView refreshing={load.busy} onRefresh={load.retry} message={load.failure} />
      ) : (
        <ScrollView style={styles.page} testID="message-detail">
          <View style={styles.top}>
            <Text style={styles.meta}>{'发布者：' + shown(detail.author)}</Text>
            <Text style={styles.meta}>{'发布时间：' + shown(detail.create_time)}</Text>
          </View>
          <Text style={styles.content}>{shown(detail.msg_content)}</Text>
          {hasTarget(detail) ? <ActionButton title="去查看" style={styles.button} onPress={goTo} /> : null}
        </ScrollView>
      )}
    </BaseScreen>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: white },
  top: { flexDirection: 'row', justifyContent: 'space-between', padding: 15 },
  meta: { fontSize: 13, color: faintText },
  content: { paddingHorizontal: 15, fontSize: 15, color: bodyText, lineHeight: 22 },
  button: { height: 40, marginHorizontal: 15, marginTop: 20 },
});
