import Ionicons from '@expo/vector-icons/Ionicons';
import { type RouteProp, useNavigation, useRoute } from '@react-navigation/native';
import { useEffect, useRef, useState } from 'react';
import { Image, Keyboard, Pressable, StyleSheet, TextInput, View } from 'react-native';

import type { MainStackParamList } from '@/navigation/routes';
import { idParam } from '@/navigation/routes';
import type { ApiResult } from '@/core/apiResult';
import { appState } from '@/core/appState';
import { displayText } from '@/core/replyData';
import { showSystemAlert } from '@/platform/systemAlert';
import { pickFromCamera, pickManyFromAlbum } from '@/platform/picturePicker';
import { BaseScreen, type BaseScreenHandle } from '@/widgets/BaseScreen';
import { FormScrollView } from '@/widgets/FormScrollView';
import { LoadingHelper } from '@/widgets/LoadingHelper';
import { lightHint, pictureBackground, splitLine, strongText, white } from '@/widgets/theme';
import { useDraftFields } from '@/widgets/useDraftFields';
import { useWhileOpen } from '@/widgets/useRecordLoad';

import { findSentPost, ownPostIds, publishComment, type SentPost } from './commentApi';
import { addAlbumPictures, addCameraPicture, type PictureChoice, TOO_MANY_PICTURES } from './commentLogic';

/** How long the success toast stays before the screen closes. */
export const CLOSE_AFTER_MS = 2000;

const NO_TEXT = { text: '' };

/** Writes a first-level comment with text and up to nine pictures, into the feed or a course's discussion. */
export function PublishComment() {
  const route = useRoute<RouteProp<MainStackParamList, 'PublishComment'>>();
  const navigation = useNavigation();
  const screen = useRef<BaseScreenHandle>(null);
  const resourceId = idParam(route.params?.resourceId) ?? '';
  // The text stays as a draft for the session, one per discussion; the pictures do not.
  const draft = useDraftFields(`comment:${resourceId || 'feed'}`, NO_TEXT);
  const text = draft.fields.text;
  const setText = (value: string) => draft.setField('text', value);
  const [pictures, setPictures] = useState<string[]>([]);
  // Held from the press until the screen closes (or the publish fails): a second press posts nothing.
  const publishing = useRef(false);
  const closeTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // A picker's or the publish's answer after the user has left changes nothing.
  const whileOpen = useWhileOpen();
  const refreshAc = route.params?.refreshAc;

  // Leaving before the close must not close whatever screen is shown by then.
  useEffect(
    () => () => {
      if (closeTimer.current !== null) clearTimeout(closeTimer.current);
    },
    [],
  );

  const toast = (message: string) => screen.current?.toast.show(message);

  // The list as last set, read when a picker answers: the user may have added others meanwhile.
  const chosen = useRef<string[]>([]);
  const take = (choice: PictureChoice) => {
    if (choice.refused) {
      toast(TOO_MANY_PICTURES);
      return;
    }
    chosen.current = choice.pictures;
    setPictures(choice.pictures);
  };
  const fromCamera = async () => {
    const photo = await whileOpen(pickFromCamera());
    if (photo) take(addCameraPicture(chosen.current, photo));
  };
  const fromAlbum = async () => {
    const picked = await whileOpen(pickManyFromAlbum());
    if (picked.length) take(addAlbumPictures(chosen.current, picked));
  };

  const choosePictures = () =>
    showSystemAlert('请选择图片来源', '', [
      { text: '相机', onPress: () => void fromCamera() },
      { text: '相册', onPress: () => void fromAlbum() },
      { text: '取消', style: 'destructive' },
    ]);

  // The user's posts in the target list before the first send, to tell an earlier post of the
  // same text from this one; and what was sent when its reply got lost.
  const before = useRef<Set<string> | null | undefined>(undefined);
  const lost = useRef<{ text: string; pictures: string[] } | null>(null);

  const send = async (): Promise<ApiResult<unknown>> => {
    const userId = displayText(appState.userInfo?.userId);
    const post: SentPost = { text, pictureCount: pictures.length };
    const same = lost.current !== null && lost.current.text === text && lost.current.pictures.join('\n') === pictures.join('\n');
    if (same) {
      // The last try may have been stored without its reply arriving: look before sending again.
      const check = await findSentPost(resourceId, userId, post, before.current ?? null);
      if (!check.ok) return check;
      if (check.data) return check;
    } else if (before.current === undefined) {
      before.current = await ownPostIds(resourceId, userId);
    }
    const outcome = await publishComment(pictures, text, resourceId);
    lost.current = !outcome.ok && outcome.statusCode === -1 ? { text, pictures: [...pictures] } : null;
    return outcome;
  };

  const publish = async () => {
    if (publishing.current) return;
    publishing.current = true;
    Keyboard.dismiss();
    LoadingHelper.showLoading();
    const outcome = await whileOpen(send().finally(() => LoadingHelper.dismissLoading()));
    if (!outcome.ok) {
      publishing.current = false;
      toast(outcome.message);
      return;
    }
    lost.current = null;
    draft.drop();
    toast('发表成功！');
    refreshAc?.();
    closeTimer.current = setTimeout(() => {
      closeTimer.current = null;
      if (navigation.canGoBack()) navigation.goBack();
    }, CLOSE_AFTER_MS);
  };

  return (
    <BaseScreen ref={screen} navigationOptions={{ title: '', rightTitle: '发表' }} onRightPress={() => void publish()}>
      <FormScrollView style={styles.page} contentContainerStyle={styles.content}>
        <TextInput
          style={styles.text}
          multiline
          placeholder="此时的想法..."
          accessibilityLabel="此时的想法..."
          value={text}
          onChangeText={setText}
        />
        <View style={styles.pictures}>
          {pictures.map((uri, index) => (
            <Image key={uri + index} source={{ uri }} style={styles.picture} accessibilityLabel={`已选图片${index + 1}`} />
          ))}
          <Pressable accessibilityRole="button" accessibilityLabel="添加图片" onPress={choosePictures} style={[styles.picture, styles.add]}>
            <Ionicons name="add" size={48} color={lightHint} />
          </Pressable>
        </View>
      </FormScrollView>
    </BaseScreen>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: white },
  content: { paddingBottom: 20 },
  text: {
    minHeight: 120,
    margin: 15,
    padding: 8,
    fontSize: 16,
    color: strongText,
    textAlignVertical: 'top',
    borderBottomWidth: 1,
    borderBottomColor: splitLine,
  },
  pictures: { flexDirection: 'row', flexWrap: 'wrap', paddingHorizontal: 10 },
  picture: { width: 100, height: 100, margin: 5, backgroundColor: pictureBackground },
  add: { alignItems: 'center', justifyContent: 'center', borderWidth: 1, borderColor: splitLine, borderStyle: 'dashed' },
});
