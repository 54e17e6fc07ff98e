/*
 * Shows one help article, either the object handed over by the list or one looked up by its id.
 * The outer component settles where the article comes from and covers loading and failure; the
 * inner one draws the heading and picks a body by the article's type. Both use the same guard,
 * since route parameters and replies arrive as unknown values.
 */
import { useRoute, type RouteProp } from '@react-navigation/native';
import { useMemo } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { idParam, type LoginStackParamList } from '@/navigation/routes';
import { AppConfig, codeIs } from '@/core/AppConfig';
import { displayText, isRecord } from '@/core/replyData';
import { openableAddress } from '@/core/safeAddress';
import { WebPage } from '@/platform/WebPage';
import { BaseScreen } from '@/widgets/BaseScreen';
import { EmptyView } from '@/widgets/EmptyView';
import { LoadingView } from '@/widgets/LoadingView';
import { bodyText, mutedText, splitLine, strongText, white } from '@/widgets/theme';
import { useRecordLoad } from '@/widgets/useRecordLoad';

import { findHelpArticle, helpHtmlUrl } from './accountApi';
import type { HelpArticle } from './HelpInfo';

/**
 * Checks only that the value is a record with an `id` key. An `id` of null would pass too, and no
 * other field is tested, so readers must still expect missing ones.
 */
function isArticle(value: unknown): value is HelpArticle {
  return isRecord(value) && 'id' in value;
}

export function HelpInfoDetail() {
  const route = useRoute<RouteProp<LoginStackParamList, 'HelpInfoDetail'>>();
  const handed = route.params?.help;
  // An address holds only the article's id: after a reload the article is looked up by it.
  const helpId = isArticle(handed) ? null : idParam(route.params?.helpId);
  const lookup = useRecordLoad({
    key: helpId ?? '',
    // Hooks must run on every render, so the lookup is called even when an article was handed
    // over. In that case it resolves at once with nothing found and sends no request.
    load: () => (helpId === null ? Promise.resolve({ ok: true as const, message: '', data: { found: null } }) : findHelpArticle(helpId)),
  });
  // Waits only when a lookup is really needed; a handed article skips this branch and shows
  // without a loading state. The failure is compared with undefined, so even an empty message ends
  // the loading view and offers the retry.
  if (helpId !== null && !lookup.record) {
    return (
      <BaseScreen navigationOptions={{ title: '帮助信息' }}>
        {lookup.failure !== undefined ? <EmptyView refreshing={lookup.busy} onRefresh={lookup.retry} message={lookup.failure} /> : <LoadingView />}
      </BaseScreen>
    );
  }
  // A lookup that succeeds without finding anything passes an empty value on, which the view below
  // turns into an empty page.
  return <HelpArticleView help={isArticle(handed) ? handed : lookup.record?.found} />;
}

function HelpArticleView({ help }: { help: unknown }) {
  // A fresh time value each time the article opens.
  const htmlUrl = useMemo(() => (isArticle(help) ? helpHtmlUrl(help.id) : ''), [help]);

  // This return has to come after `useMemo`, because hooks must run in the same order on every
  // render. That is why the memo tests the article itself and gives an empty string when there is
  // none.
  if (!isArticle(help)) {
    return (
      <BaseScreen navigationOptions={{ title: '帮助信息' }}>
        <EmptyView refreshing={false} onRefresh={() => undefined} />
      </BaseScreen>
    );
  }

  let body;
  if (codeIs(help.type, AppConfig.helpInfoType.text)) {
    body = (
      <ScrollView contentContainerStyle={styles.textBody}>
        <Text style={styles.text}>{displayText(help.content)}</Text>
      </ScrollView>
    );
  } else if (codeIs(help.type, AppConfig.helpInfoType.html)) {
    // The address is memoised on the article, so a redraw passes the same one and the page is not
    // loaded again.
    body = <WebPage uri={htmlUrl} style={styles.web} testID="help-web" />;
  } else {
    // Any type other than text or html lands here, a missing one included, and shows the article's
    // own `url` after `openableAddress` has handled it with the server's address.
    body = <WebPage uri={openableAddress(help.url, AppConfig.serverURL)} style={styles.web} testID="help-web" />;
  }

  return (
    <BaseScreen navigationOptions={{ title: '帮助信息' }}>
      <View style={styles.page}>
        <View style={styles.header}>
          <Text style={styles.title}>{displayText(help.title)}</Text>
          <View style={styles.metaRow}>
            <Text style={styles.meta}>{'发布人: ' + displayText(help.author)}</Text>
            <Text style={styles.meta}>{'发布时间: ' + displayText(help.create_time)}</Text>
          </View>
          <Text style={styles.meta}>{'机构: ' + displayText(help.org_name)}</Text>
        </View>
        <View style={styles.divider} />
        {body}
      </View>
    </BaseScreen>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: white },
  header: { padding: 15 },
  title: { fontSize: 20, fontWeight: 'bold', color: strongText, marginBottom: 10 },
  metaRow: { flexDirection: 'row', justifyContent: 'space-between', marginBottom: 6 },
  meta: { fontSize: 13, color: mutedText },
  divider: { height: 1, backgroundColor: splitLine },
  textBody: { padding: 15 },
  text: { fontSize: 15, color: bodyText, lineHeight: 24 },
  web: { flex: 1 },
});
