/*
 * Shows the user's messages as a paged list and opens the detail screen of the one tapped. Whether
 * a row looks read depends on both the row from the server and a local set of tapped ids, so a tap
 * greys the row without a reload. The list handed to the view is a wrapped copy whose refresh also
 * empties that set.
 */
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useMemo, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';

import type { MainStackParamList } from '@/navigation/routes';
import { displayText } from '@/core/replyData';
import { BaseScreen, type BaseScreenHandle } from '@/widgets/BaseScreen';
import { PagedList } from '@/widgets/PagedList';
import { bodyText, faintText, white } from '@/widgets/theme';
import { usePagedList } from '@/widgets/usePagedList';

import { isRead, type MessageSummary } from './messageLogic';
import { MESSAGE_LIST_PATH } from './newsApi';

export function IndividualMessage() {
  const navigation = useNavigation<NativeStackNavigationProp<MainStackParamList, 'IndividualMessage'>>();
  // Filled once BaseScreen has mounted, hence the optional call when a list message is to be shown
  // as a toast.
  const screen = useRef<BaseScreenHandle>(null);
  // Rows tapped since the last refresh; the server is not told, so a refresh shows its state again.
  const [tapped, setTapped] = useState<ReadonlySet<string>>(() => new Set());
  const list = usePagedList<MessageSummary>({
    endpoint: MESSAGE_LIST_PATH,
    pageSize: 20,
    onMessage: (text) => screen.current?.toast.show(text),
  });
  const source = useMemo(
    () => ({
      ...list,
      // Stands after the spread so that it replaces the list's own refresh. The marks go before
      // the request starts, so they are gone even if the refresh then fails.
      refresh: () => {
        setTapped(new Set());
        return list.refresh();
      },
    }),
    [list],
  );

  const open = (row: MessageSummary) => {
    // Copies the set, since React skips an update that returns the same object. Ids are stored as
    // text, and tapping a row twice adds nothing.
    setTapped((before) => new Set(before).add(displayText(row.id)));
    navigation.push('MessageDetail', { messageId: row.id });
  };

  return (
    <BaseScreen ref={screen} navigationOptions={{ title: '我的消息' }}>
      <PagedList
        list={source}
        pullIndicatorSpins
        renderItem={({ item }) => {
          // Drives both the text colour and the selected state given to assistive tools.
          const read = isRead(item, tapped);
          return (
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={displayText(item.msg_content)}
              accessibilityState={{ selected: read }}
              style={styles.row}
              testID={`message-row-${displayText(item.id)}`}
              onPress={() => open(item)}
            >
              <Text style={[styles.content, read ? styles.read : styles.unread]} numberOfLines={1}>
                {displayText(item.msg_content)}
              </Text>
              <Text style={styles.time}>{'发布时间：' + displayText(item.create_time)}</Text>
            </Pressable>
          );
        }}
      />
    </BaseScreen>
  );
}

const styles = StyleSheet.create({
  row: { backgroundColor: white, paddingHorizontal: 15, paddingVertical: 10 },
  content: { fontSize: 16 },
  unread: { color: bodyText },
  read: { color: faintText },
  time: { fontSize: 12, color: faintText, marginTop: 5 },
});
