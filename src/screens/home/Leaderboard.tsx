/*
 * Loads the points ranking once on opening and shows the user's own entry above the full list. The
 * own row is drawn in every state, with a placeholder entry until a record arrives, while the area
 * below switches between a loading view, an empty view with retry, and the list. Both kinds of row
 * go through one row component, which takes the place as a ready element, so the caller chooses
 * between number and medal. Load failures are also shown as a toast.
 */
import { type ReactNode, useCallback, useRef } from 'react';
import { FlatList, Image, StyleSheet, Text, View } from 'react-native';

import { TextUtil } from '@/core/TextUtil';
import { useUserStore } from '@/services/UserStore';
import { BaseScreen, type BaseScreenHandle } from '@/widgets/BaseScreen';
import { FallbackImage, serverPicture } from '@/widgets/CaptionImage';
import { EmptyView } from '@/widgets/EmptyView';
import { LoadingView } from '@/widgets/LoadingView';
import { builtinPersonPicture } from '@/widgets/personPicture';
import { blueText, bodyText, hairline, rankingOrgText, rankingPoints, splitLine, strongText, white } from '@/widgets/theme';
import { useRecordLoad } from '@/widgets/useRecordLoad';

import { requestIntegralList } from './homeApi';
import { leaderboardEntryOf, type LeaderboardEntry, medalOf } from './signinLogic';

/**
 * The keys must match what medalOf returns, here and in the labels below. The paths are written
 * out because the bundler resolves require only from literal strings.
 */
const MEDALS = {
  gold: require('../../../assets/home/medal-gold.png'),
  silver: require('../../../assets/home/medal-silver.png'),
  bronze: require('../../../assets/home/medal-bronze.png'),
} as const;
/**
 * Spoken by screen readers, as the medal takes the place of the ranking number.
 */
const MEDAL_LABELS = { gold: '金牌', silver: '银牌', bronze: '铜牌' } as const;

/**
 * Built once from an empty reply, so the own row has an entry to draw before loading ends, after a
 * failed load, or when the reply has no own entry.
 */
const EMPTY_ENTRY = leaderboardEntryOf({});

/** The points ranking: the user's own place first, then everyone in the order the server ranks them. */
export function Leaderboard() {
  const screen = useRef<BaseScreenHandle>(null);
  // Looks the screen up when called, not when created, so it can stay the same function across
  // renders.
  const toast = useCallback((text: string) => screen.current?.toast.show(text), []);
  const profile = useUserStore((store) => store.userInfo.userInfo);
  // A failed reload keeps the rows shown; without any the empty view offers a retry.
  const board = useRecordLoad({ key: '', load: requestIntegralList, onFailure: ({ message }) => toast(message) });
  const mine = board.record?.myIntegral ?? EMPTY_ENTRY;
  // Null leads to the empty view, but an empty array does not: it gives a list without rows.
  const list = board.record?.integralList ?? null;
  // True once a first load has ended either way. With no record and no failure the loading view
  // shows; a failure without a record gives a null list, so the empty view shows its message.
  const loaded = board.record !== null || board.failure !== undefined;

  // The own row's picture and sex come from the signed-in user's profile.
  const ownPicture = serverPicture(profile?.headimg_url);
  // Profile may be absent, in which case the sex is passed on as undefined.
  const ownFallback = builtinPersonPicture(profile?.sex);

  return (
    <BaseScreen ref={screen} navigationOptions={{ title: '积分榜' }}>
      <View style={styles.root}>
        <EntryRow
          testID="leaderboard-mine"
          place={<Text style={styles.ownRanking}>{mine.ranking}</Text>}
          picture={ownPicture}
          fallback={ownFallback}
          entry={mine}
        />
        <View style={styles.bar} />
        {!loaded ? (
          <LoadingView />
        ) : list === null ? (
          <EmptyView refreshing={board.busy} onRefresh={board.retry} message={board.failure} />
        ) : (
          <FlatList
            testID="leaderboard-list"
            // Its rows take no focus; on the web the list itself does, so a keyboard can scroll it.
            focusable
            accessibilityLabel="积分榜"
            style={styles.list}
            data={list}
            keyExtractor={(_, at) => String(at)}
            ItemSeparatorComponent={() => <View style={styles.line} />}
            renderItem={({ item, index }) => {
              // Goes by the position in the list, not by the entry's own ranking, so the order of
              // the reply decides who gets a medal. The user's own row at the top shows its number
              // even when the same person has a medal below.
              const medal = medalOf(index);
              return (
                <EntryRow
                  place={
                    medal ? (
                      <Image source={MEDALS[medal]} style={styles.medal} accessibilityLabel={MEDAL_LABELS[medal]} />
                    ) : (
                      <Text style={styles.ranking}>{item.ranking}</Text>
                    )
                  }
                  picture={serverPicture(item.headimg_url)}
                  fallback={builtinPersonPicture(item.sex)}
                  entry={item}
                />
              );
            }}
          />
        )}
      </View>
    </BaseScreen>
  );
}

/**
 * One row for both uses, so the own entry lines up with the list. The name passes through
 * TextUtil.maskNameFor in the own row too.
 */
function EntryRow({
  place,
  picture,
  fallback,
  entry,
  testID,
}: {
  /**
   * Centred in a column of fixed width, so names start at the same point after a medal or a
   * number.
   */
  place: ReactNode;
  picture: ReturnType<typeof serverPicture>;
  fallback: ReturnType<typeof builtinPersonPicture>;
  entry: LeaderboardEntry;
  testID?: string;
}) {
  return (
    <View style={styles.row} testID={testID}>
      <View style={styles.place}>{place}</View>
      <FallbackImage style={styles.avatar} source={picture} fallback={fallback} />
      <View style={styles.person}>
        <Text style={styles.name} numberOfLines={1}>
          {TextUtil.maskNameFor(entry.empname)}
        </Text>
        <Text style={styles.org} numberOfLines={1} ellipsizeMode="tail">
          {entry.org_name}
        </Text>
      </View>
      <Text style={styles.points}>{entry.integral}</Text>
    </View>
  );
}

/**
 * The place column, the medal and the list's ranking text are all 29 wide and should change
 * together. The avatar's radius of 21 is half its side of 42, which makes it a circle.
 */
const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: white },
  list: { flex: 1 },
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 15, paddingVertical: 12, backgroundColor: white },
  place: { width: 29, alignItems: 'center', justifyContent: 'center' },
  ownRanking: { fontSize: 13, color: blueText, textAlign: 'center' },
  ranking: { fontSize: 18, width: 29, textAlign: 'center', color: bodyText },
  medal: { width: 29, height: 32 },
  avatar: { width: 42, height: 42, borderRadius: 21, overflow: 'hidden', marginLeft: 10 },
  person: { flex: 1, marginLeft: 10 },
  name: { fontSize: 18, color: strongText },
  org: { fontSize: 12, color: rankingOrgText, width: 200, marginTop: 4 },
  points: { fontSize: 14, color: rankingPoints, marginLeft: 10 },
  bar: { height: 10, backgroundColor: hairline },
  line: { height: 1, backgroundColor: splitLine },
});
