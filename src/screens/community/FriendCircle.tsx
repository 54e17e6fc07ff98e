/*
 * Shows the friend circle and keeps it current through one FeedLoader shared by the whole screen.
 * The feed draws the loader's state and drives its loads, while the publish screen is handed a
 * callback that refreshes the same loader once a post has gone through, so the list updates
 * without being reopened.
 */
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import type { MainStackParamList } from '@/navigation/routes';
import { BaseScreen } from '@/widgets/BaseScreen';
import { white } from '@/widgets/theme';

import { listComments } from './commentApi';
import { FeedLoader } from './commentLogic';
import { CommentListView, useCommentActions, useCommentLoader } from './CommentThreadList';
import { usePictureViewer } from './usePictureViewer';

type FeedNavigation = Pick<NativeStackNavigationProp<MainStackParamList>, 'push'>;

/** The feed itself, inside the screen so that its toasts land on the screen's toast. */
function Feed({ loader, onShowPictures }: { loader: FeedLoader; onShowPictures: (urls: string[], index: number) => void }) {
  const state = useCommentLoader(loader);
  const { renderComment, dialog } = useCommentActions(loader, onShowPictures);

  // The promise can be dropped: a refused load ends up in the loader's state and message handler,
  // not as a rejection.
  useEffect(() => {
    void loader.firstLoad();
  }, [loader]);

  return (
    <>
      <CommentListView
        testID="friend-circle"
        state={state}
        refresh={loader.refresh}
        loadNextPage={loader.loadNextPage}
        renderComment={renderComment}
      />
      {dialog}
    </>
  );
}

/** The friend circle: first-level comments of no course, newer ones on top by refreshing. */
export function FriendCircle() {
  const navigation = useNavigation<FeedNavigation>();
  // The initialiser function runs once per mounted screen. A loader built on each render would
  // lose its rows and stamps and set off the first load again.
  const [loader] = useState(() => new FeedLoader(listComments));
  const { showPictures, viewer } = usePictureViewer();

  return (
    <BaseScreen
      navigationOptions={{ title: '朋友圈', rightTitle: '发表' }}
      onRightPress={() => navigation.push('PublishComment', { refreshAc: () => void loader.refresh() })}
      avoidKeyboard
    >
      <View style={styles.body}>
        <Feed loader={loader} onShowPictures={showPictures} />
      </View>
      {viewer}
    </BaseScreen>
  );
}

const styles = StyleSheet.create({
  body: { flex: 1, backgroundColor: white },
});
