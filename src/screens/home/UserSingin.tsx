/*
 * Runs the daily sign-in screen, with the mood grid and button as the header of a paged history
 * list. Opening it loads the moods and today's state, asks for the device position and starts the
 * history. A sign-in takes the chosen mood, waits for the position, saves both, then locks the
 * button, tells the opening screen through its route callback and refreshes the history. Mood ids
 * are kept as the server sent them and compared as text.
 */
import { type RouteProp, useRoute } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { MainStackParamList } from '@/navigation/routes';
import { displayText, type DataRecord } from '@/core/replyData';
import { BaseScreen, type BaseScreenHandle } from '@/widgets/BaseScreen';
import { FallbackImage, serverPicture } from '@/widgets/CaptionImage';
import { PagedList } from '@/widgets/PagedList';
import { bodyText, faintText, hairline, secondaryText, signinBand, signinGold, signinHeading, signinMoodText, signinSelected, signinTimeText, splitLine, white } from '@/widgets/theme';
import { ToastUtil } from '@/widgets/ToastUtil';
import { usePagedList } from '@/widgets/usePagedList';
import { useAppWindow } from '@/widgets/useAppWindow';
import { useDevicePosition } from '@/widgets/useDevicePosition';
import { useRecordLoad, useWhileOpen } from '@/widgets/useRecordLoad';

import { requestSigninEmoji, saveSignin, SIGNIN_HISTORY_PATH } from './homeApi';
import { NO_POSITION, NO_SELECTION, positionTexts, sameId, SIGN_IN_TEXT, SIGNED_IN_TEXT } from './signinLogic';

export const EMOJI_PICTURE = require('../../../assets/home/emoji.png');

/** The daily sign-in: choose a mood, sign in once a day, and see the earlier sign-ins. */
export function UserSingin() {
  const route = useRoute<RouteProp<MainStackParamList, 'UserSingin'>>();
  const screen = useRef<BaseScreenHandle>(null);
  // Keeps one identity across renders, and looks the screen up only when a message has to be
  // shown.
  const toast = useCallback((text: string) => screen.current?.toast.show(text), []);
  const { width } = useAppWindow();
  const [emojis, setEmojis] = useState<DataRecord[]>([]);
  // Undefined means no mood is chosen yet; otherwise the raw id, which goes to the server
  // unchanged.
  const [selected, setSelected] = useState<unknown>(undefined);
  const [signedIn, setSignedIn] = useState(false);
  const [buttonText, setButtonText] = useState(SIGN_IN_TEXT);
  // A ref rather than state, because a second tap can come before the next render and must already
  // see the new value.
  const sending = useRef(false);
  const whileOpen = useWhileOpen();
  // Asked once on opening; only the sign-in itself waits for it.
  const position = useDevicePosition();
  const history = usePagedList<DataRecord>({ endpoint: SIGNIN_HISTORY_PATH, onMessage: toast });

  const callbackParam = route.params?.callback;
  const latest = useRef(callbackParam);
  // Has no dependency list, so it runs after every render. A sign-in that began under older params
  // therefore still finds the newest callback once its waits are over.
  useEffect(() => {
    latest.current = callbackParam;
  });

  useRecordLoad({
    key: '',
    load: requestSigninEmoji,
    onRecord: ({ emojis: list, signedIn: done, signinId }) => {
      setEmojis(list);
      // With done undefined the reply did not tell today's state, so the button and the selection
      // both stay as they are, even if a signinId came along. A nowDay of '1' gives true and locks
      // the button; any other value present gives false.
      if (done !== undefined) {
        setSignedIn(done);
        setButtonText(done ? SIGNED_IN_TEXT : SIGN_IN_TEXT);
        if (signinId !== undefined) setSelected(signinId);
      }
    },
    onFailure: ({ message }) => toast(message),
  });

  const signIn = async () => {
    // Ignores a tap once today's sign-in is known, or while an earlier tap is still being handled.
    if (signedIn || sending.current) return;
    if (selected === undefined) {
      ToastUtil.showShort(NO_SELECTION);
      return;
    }
    // Set before the first await; set any later, a second tap during the wait for the position
    // would send a second sign-in.
    sending.current = true;
    // A position that fails becomes three empty texts, so a sign-in goes through without a
    // location.
    const where = await position.settled().then(positionTexts, () => NO_POSITION);
    // The finally is attached to the request itself, inside whileOpen, so the flag is released
    // when the request ends, on success and on failure alike. After a refusal the user can try
    // again.
    const result = await whileOpen(
      saveSignin(selected, where).finally(() => {
        sending.current = false;
      }),
    );
    if (!result.ok) {
      toast(result.message);
      return;
    }
    if (result.message) ToastUtil.showShort(result.message);
    setSignedIn(true);
    setButtonText(SIGNED_IN_TEXT);
    // Read only now, after both waits, to get the callback of the latest render. The typeof check
    // covers an opener that passed none.
    const callback = latest.current;
    if (typeof callback === 'function') callback(result.data);
    // Not awaited: the button already shows the new state while the history reloads.
    void history.refresh();
  };

  // Five moods per row: 30 is the band's horizontal padding of 15 on both sides. A width of 375
  // gives (375 - 30) / 5 = 69 for each cell.
  const cellWidth = (width - 30) / 5;
  const band = (
    <View>
      <View style={styles.band}>
        <Text style={styles.heading}>选择表情</Text>
        {emojis.length === 0 ? (
          <Text style={styles.empty}>目前没有数据，请刷新重试……</Text>
        ) : (
          <View style={styles.grid} accessibilityRole="radiogroup" accessibilityLabel="选择表情">
            {emojis.map((emoji, at) => {
              // Compared as text, so a preselected '3' marks the emoji whose id is the number 3.
              // Before a choice is made nothing is marked.
              const isSelected = sameId(selected, emoji.id);
              return (
                <Pressable
                  key={displayText(emoji.id) + ':' + at}
                  accessibilityRole="radio"
                  accessibilityLabel={displayText(emoji.content) || '表情'}
                  aria-checked={isSelected}
                  onPress={() => setSelected(emoji.id)}
                  style={[styles.emoji, { width: cellWidth }, isSelected && styles.selected]}
                >
                  <FallbackImage style={styles.emojiPicture} source={serverPicture(emoji.img_path)} fallback={EMOJI_PICTURE} />
                  <Text style={styles.emojiText} numberOfLines={1}>
                    {displayText(emoji.content)}
                  </Text>
                </Pressable>
              );
            })}
          </View>
        )}
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={buttonText}
          accessibilityState={{ disabled: signedIn }}
          onPress={() => void signIn()}
          style={styles.button}
          testID="signin-button"
        >
          <Text style={styles.buttonText}>{buttonText}</Text>
        </Pressable>
      </View>
      <View style={styles.bar} />
      <Text style={styles.historyHeading}>历史签到</Text>
      <View style={styles.line} />
    </View>
  );

  return (
    <BaseScreen ref={screen} navigationOptions={{ title: '每日签到' }}>
      <PagedList
        list={history}
        placeholders={false}
        pullIndicatorSpins
        ListHeaderComponent={band}
        style={styles.list}
        testID="signin-history"
        renderItem={({ item }) => <HistoryRow item={item} />}
      />
    </BaseScreen>
  );
}

/**
 * One earlier sign-in: its time on top, its mood below, with the same fallback picture as the
 * grid.
 */
function HistoryRow({ item }: { item: DataRecord }) {
  return (
    <View style={styles.row}>
      <Text style={styles.rowTime}>{displayText(item.create_time) + ' 已签到'}</Text>
      <View style={styles.rowMood}>
        <FallbackImage style={styles.rowPicture} source={serverPicture(item.img_path)} fallback={EMOJI_PICTURE} />
        <Text style={styles.rowText}>{displayText(item.descr)}</Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  list: { flex: 1, backgroundColor: white },
  band: { backgroundColor: signinBand, paddingHorizontal: 15, paddingVertical: 15, alignItems: 'center' },
  heading: { fontSize: 18, color: signinHeading, textAlign: 'center', marginBottom: 12 },
  empty: { fontSize: 16, color: faintText, marginVertical: 20 },
  grid: { flexDirection: 'row', flexWrap: 'wrap', alignSelf: 'stretch' },
  emoji: {
    height: 68,
    borderRadius: 5,
    borderWidth: 1,
    borderColor: 'transparent',
    alignItems: 'center',
    justifyContent: 'center',
  },
  selected: { backgroundColor: signinSelected, borderColor: signinGold },
  emojiPicture: { width: 26, height: 26 },
  emojiText: { fontSize: 14, color: secondaryText, marginTop: 6 },
  button: {
    width: 210,
    height: 44,
    borderRadius: 20,
    backgroundColor: signinGold,
    alignItems: 'center',
    justifyContent: 'center',
    marginTop: 20,
  },
  buttonText: { fontSize: 15, color: white },
  bar: { height: 10, backgroundColor: hairline },
  historyHeading: { fontSize: 16, color: bodyText, paddingHorizontal: 15, paddingVertical: 12 },
  line: { height: 1, backgroundColor: splitLine },
  row: { paddingHorizontal: 15, paddingVertical: 10 },
  rowTime: { fontSize: 14, color: signinTimeText },
  rowMood: { flexDirection: 'row', alignItems: 'center', marginTop: 6 },
  rowPicture: { width: 20, height: 20 },
  rowText: { fontSize: 13, color: signinMoodText, marginLeft: 6 },
});
