/*
 * Lists the help articles page by page and opens one on a press. The list hook fetches the pages
 * and holds their state, the list widget draws them, and messages from loading appear as a toast
 * on this screen. A pressed row hands its article on to the detail screen.
 */
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useRef } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';

import type { LoginStackParamList } from '@/navigation/routes';
import { AppConfig } from '@/core/AppConfig';
import { displayText } from '@/core/replyData';
import { BaseScreen, type BaseScreenHandle } from '@/widgets/BaseScreen';
import { PagedList } from '@/widgets/PagedList';
import { mutedText, strongText, white } from '@/widgets/theme';
import { usePagedList } from '@/widgets/usePagedList';

import { HELP_LIST_PATH } from './accountApi';

/**
 * Only `id` is required. The other fields may be missing from a reply, so the rows pass them
 * through `displayText` before showing them.
 */
export interface HelpArticle {
  id: string | number;
  title?: string;
  content?: string;
  author?: string;
  create_time?: string;
  org_name?: string;
  type?: string | number;
  url?: string;
  [field: string]: unknown;
}

/**
 * A press passes both the whole article and its id as text: with the article the detail screen can
 * draw at once, and the id is enough to look it up when the object is gone.
 */
export function HelpInfo() {
  const navigation = useNavigation<NativeStackNavigationProp<LoginStackParamList, 'HelpInfo'>>();
  const screen = useRef<BaseScreenHandle>(null);
  const list = usePagedList<HelpArticle>({
    endpoint: HELP_LIST_PATH,
    pageSize: AppConfig.pageSize,
    params: (page: number, size: number) => ({ pageCurrent: page, pageSize: size }),
    // The ref is read when a message arrives, not at render; if the screen is not mounted at that
    // time, the message is dropped.
    onMessage: (text) => screen.current?.toast.show(text),
  });

  return (
    <BaseScreen ref={screen} navigationOptions={{ title: '帮助信息' }}>
      <PagedList
        list={list}
        style={styles.list}
        renderItem={({ item }) => (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={displayText(item.title)}
            style={styles.row}
            testID={`help-row-${displayText(item.type)}`}
            onPress={() => navigation.push('HelpInfoDetail', { help: item, helpId: displayText(item.id) })}
          >
            <Text style={styles.title}>{displayText(item.title)}</Text>
            <Text style={styles.content} numberOfLines={3}>
              {displayText(item.content)}
            </Text>
          </Pressable>
        )}
      />
    </BaseScreen>
  );
}

const styles = StyleSheet.create({
  list: { backgroundColor: white },
  row: { paddingHorizontal: 15, paddingVertical: 12, backgroundColor: white },
  title: { fontSize: 16, color: strongText },
  content: { fontSize: 13, color: mutedText, marginTop: 6, lineHeight: 18 },
});
