/*
 * Shows one news item with its author, date and organisation, and lets the user mark it as a
 * favourite. Loading turns the reply into a pair of record and body, and the body's kind decides
 * between plain text in a scroller and an embedded web page. The star starts from the loaded
 * record and afterwards changes only when a save succeeds or a record is delivered anew.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useRoute, type RouteProp } from '@react-navigation/native';
import { useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import type { MainStackParamList } from '@/navigation/routes';
import { codeIs } from '@/core/AppConfig';
import { mapData } from '@/core/apiResult';
import { displayText } from '@/core/replyData';
import { WebPage } from '@/platform/WebPage';
import { BaseScreen, type BaseScreenHandle } from '@/widgets/BaseScreen';
import { EmptyView } from '@/widgets/EmptyView';
import { LoadingView } from '@/widgets/LoadingView';
import { rightHitSlop } from '@/widgets/NavigationBar';
import { bodyText, favouriteGold, newsDivider, newsMetaText, newsTitleText, white } from '@/widgets/theme';
import { ToastUtil } from '@/widgets/ToastUtil';
import { useRecordLoad, useWhileOpen } from '@/widgets/useRecordLoad';

import { getNews, type NewsDetailRecord, saveNewsFavorite } from './newsApi';
import { newsBody, type NewsBody } from './newsLogic';

const text = displayText;

export function NewsDetail() {
  const route = useRoute<RouteProp<MainStackParamList, 'NewsDetail'>>();
  const newsId = route.params?.newsId;
  const screen = useRef<BaseScreenHandle>(null);
  // Separate from the loaded record, because a save changes the star without loading the item
  // again.
  const [favourite, setFavourite] = useState(false);
  const whileOpen = useWhileOpen();
  // Record and body are stored together, so a render caused by the star reuses the same page
  // address and gives the web view no reason to load again.
  const load = useRecordLoad<{ record: NewsDetailRecord; body: NewsBody }>({
    key: displayText(newsId),
    // The body's address takes its time value once, when the item arrives.
    load: () => getNews(newsId).then((result) => mapData(result, (record) => ({ record, body: newsBody(record) }))),
    // Each delivered record sets the star to the server's value, replacing what was shown before.
    onRecord: ({ record }) => setFavourite(codeIs(record.isfavorite, '1')),
  });
  const detail = load.record;

  const toggle = () => {
    // The star sits in the navigation bar while the item is still loading or has failed, and a
    // press then has no record to save.
    if (!detail) return;
    // The operation follows the state shown at the press, whatever is still on its way.
    const adding = !favourite;
    // With an empty star, adding is true and the save asks for a favourite; with a filled one it
    // asks for removal. A second press before the answer repeats the same request, since the star
    // hasn't changed yet.
    void whileOpen(saveNewsFavorite(detail.record.id, adding)).then((result) => {
      if (result.ok) {
        if (result.message) ToastUtil.showShort(result.message);
        // Set only after the server agrees, and to the value that was sent. On a failure the star
        // keeps its state and the message goes to this screen's toast.
        setFavourite(adding);
      } else {
        screen.current?.toast.show(result.message);
      }
    });
  };

  const favouriteButton = (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="收藏"
      accessibilityState={{ selected: favourite }}
      testID={favourite ? 'news-favourite-on' : 'news-favourite-off'}
      hitSlop={rightHitSlop}
      onPress={toggle}
    >
      <Ionicons name={favourite ? 'star' : 'star-outline'} size={20} color={favourite ? favouriteGold : bodyText} />
    </Pressable>
  );

  // The order of the cases matters: a loaded item wins over a failure, so a failed reload doesn't
  // hide the article. The loading view is left for the time when there is neither.
  return (
    <BaseScreen ref={screen} navigationOptions={{ title: '资讯详情', rightComponent: favouriteButton }}>
      {detail ? (
        <View style={styles.page}>
          <View style={styles.header}>
            <Text style={styles.title}>{text(detail.record.title)}</Text>
            <View style={styles.metaRow}>
              <Text style={styles.meta}>{'发布人: ' + text(detail.record.newsauthor)}</Text>
              <Text style={styles.meta}>{'发布时间: ' + text(detail.record.create_time)}</Text>
            </View>
            <Text style={styles.meta}>{'机构: ' + text(detail.record.org_name)}</Text>
          </View>
          <View style={styles.divider} />
          {detail.body.kind === 'text' ? (
            <ScrollView contentContainerStyle={styles.textBody} testID="news-text">
              <Text style={styles.text}>{detail.body.text}</Text>
            </ScrollView>
          ) : (
            <WebPage uri={detail.body.uri} style={styles.web} testID="news-web" />
          )}
        </View>
      ) : load.failure !== undefined ? (
        <EmptyView refreshing={load.busy} onRefresh={load.retry} message={load.failure} />
      ) : (
        <LoadingView />
      )}
    </BaseScreen>
  );
}

/**
 * The web view has no height of its own here. It takes the space under the header through flex,
 * which works because the page fills the screen as well.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: white },
  header: { padding: 10 },
  title: { fontSize: 20, color: newsTitleText, marginBottom: 8 },
  metaRow: { flexDirection: 'row', justifyContent: 'space-between', marginBottom: 4 },
  meta: { fontSize: 12, color: newsMetaText },
  divider: { height: 2, backgroundColor: newsDivider },
  textBody: { padding: 10 },
  text: { fontSize: 14, lineHeight: 22, color: bodyText },
  web: { flex: 1 },
});
