import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { type ReactElement, type Ref, useCallback, useEffect, useImperativeHandle, useRef, useState, useSyncExternalStore } from 'react';
import { FlatList, RefreshControl, StyleSheet, View } from 'react-native';

import type { MainStackParamList } from '@/navigation/routes';
import { appState } from '@/core/appState';
import { displayText } from '@/core/replyData';
import { AlertModal, type AlertModalHandle } from '@/widgets/AlertModal';
import { useScreenToast } from '@/widgets/BaseScreen';
import { CommentCell } from '@/widgets/CommentCell';
import { EmptyView } from '@/widgets/EmptyView';
import { LoadingView } from '@/widgets/LoadingView';
import { splitLine, white } from '@/widgets/theme';

import { deleteReply, listComments, saveReply, saveZan } from './commentApi';
import {
  type CommentListState,
  type CommentRecord,
  DiscussionLoader,
  likesOf,
  removeComment,
  replyFields,
  type ReplyRecord,
  sameId,
  switchLike,
  updateComment,
  withoutReply,
  withReply,
} from './commentLogic';

/** What the cells' actions need of a list: its rows to edit. */
export interface CommentRowsStore {
  change(edit: (rows: readonly CommentRecord[]) => CommentRecord[]): void;
}

/** What a list's loader offers its screen: its state to subscribe to, and where its messages go. */
interface CommentLoader {
  subscribe(listener: () => void): () => void;
  getState(): CommentListState;
  setMessageHandler(show: (text: string) => void): void;
}

/** The loader's state, with its messages on the enclosing screen's toast while the list is shown. */
export function useCommentLoader(loader: CommentLoader): CommentListState {
  const toast = useScreenToast();
  useEffect(() => {
    loader.setMessageHandler(toast);
    // A toast for a list that has gone would land on another screen.
    return () => loader.setMessageHandler(() => undefined);
  }, [loader, toast]);
  return useSyncExternalStore(loader.subscribe, loader.getState, loader.getState);
}

/** The open reply box: the comment it belongs to, by id, and whom it answers (null: the comment). */
interface OpenBox {
  commentId: string;
  reply: ReplyRecord | null;
}

/**
 * The cells' actions over a list of comments: reply, reply to a reply, like, delete and pictures.
 * The box is keyed by the comment's id, so rows put in front by a refresh never move it to
 * another comment.
 */
export function useCommentActions(store: CommentRowsStore, onShowPictures: (urls: string[], index: number) => void) {
  const toast = useScreenToast();
  const [box, setBox] = useState<OpenBox | null>(null);
  const sending = useRef(false);
  const dialog = useRef<AlertModalHandle>(null);
  // The dialog closes before its action runs; "取消" only closes it.
  const confirm = useCallback((text: string, action: () => unknown) => {
    dialog.current?.showModal('', text, [{ text: '确认', onPress: () => void action() }, { text: '取消' }]);
  }, []);

  const onComment = useCallback((comment: CommentRecord) => {
    setBox({ commentId: displayText(comment.id), reply: null });
  }, []);

  const onTapReply = useCallback(
    (comment: CommentRecord, reply: ReplyRecord) => {
      if (!sameId(reply.empid, appState.userInfo.userId)) {
        setBox({ commentId: displayText(comment.id), reply });
        return;
      }
      confirm('确认删除此条评论吗？', async () => {
        const outcome = await deleteReply(reply.id);
        // A refused deletion leaves the reply where it is, without a word.
        if (outcome.ok) store.change((rows) => updateComment(rows, comment.id, (one) => withoutReply(one, reply.id)));
      });
    },
    [store, confirm],
  );

  const onSend = useCallback(
    async (comment: CommentRecord, text: string) => {
      if (sending.current) return;
      const answered = box && sameId(box.commentId, comment.id) ? box.reply : null;
      sending.current = true;
      const outcome = await saveReply(replyFields(answered ?? comment, text));
      sending.current = false;
      if (!outcome.ok) {
        toast(outcome.message);
        return;
      }
      const saved = outcome.data;
      if (saved) store.change((rows) => updateComment(rows, comment.id, (one) => withReply(one, saved)));
      setBox((open) => (open && sameId(open.commentId, comment.id) ? null : open));
    },
    [box, store, toast],
  );

  const onCloseReply = useCallback(() => setBox(null), []);

  const onLike = useCallback(
    async (comment: CommentRecord) => {
      const outcome = await saveZan(comment.id);
      if (!outcome.ok) {
        toast(outcome.message);
        return;
      }
      const { userId, userName } = appState.userInfo;
      store.change((rows) => updateComment(rows, comment.id, (one) => ({ ...one, zan: switchLike(likesOf(one), userId, userName) })));
    },
    [store, toast],
  );

  const onDelete = useCallback(
    (comment: CommentRecord) => {
      confirm('确认删除此条信息吗？', async () => {
        const outcome = await deleteReply(comment.id);
        if (!outcome.ok) return;
        store.change((rows) => removeComment(rows, comment.id));
        setBox((open) => (open && sameId(open.commentId, comment.id) ? null : open));
      });
    },
    [store, confirm],
  );

  const renderComment = ({ item }: { item: CommentRecord }) => (
    <CommentCell
      comment={item}
      userId={appState.userInfo.userId}
      replyBox={box && sameId(box.commentId, item.id) ? { reply: box.reply } : null}
      onComment={onComment}
      onTapReply={onTapReply}
      onSend={onSend}
      onCloseReply={onCloseReply}
      onLike={onLike}
      onDelete={onDelete}
      onShowPictures={onShowPictures}
    />
  );

  return { renderComment, box, dialog: <AlertModal ref={dialog} /> };
}

export interface CommentListViewProps {
  state: CommentListState;
  refresh: () => unknown;
  loadNextPage: () => unknown;
  renderComment: (info: { item: CommentRecord }) => ReactElement;
  /** Kept free at the end of the list (the course detail's "发表评论" bar lies there). */
  bottomInset?: number;
  testID?: string;
}

const commentKey = (row: CommentRecord, index: number) => displayText(row.id) || 'row-' + index;

/** Comment cells with the loading and empty views, pull to refresh and the next page at the end. */
export function CommentListView({ state, refresh, loadNextPage, renderComment, bottomInset = 0, testID }: CommentListViewProps) {
  const { rows, ready, busy, failure } = state;
  const onRefresh = () => void refresh();
  if (!ready) return <LoadingView />;
  if (rows.length === 0) return <EmptyView refreshing={busy} onRefresh={onRefresh} message={failure} />;
  return (
    <FlatList
      testID={testID}
      style={styles.list}
      data={rows}
      renderItem={renderComment}
      keyExtractor={commentKey}
      ItemSeparatorComponent={<View style={styles.separator} />}
      ListFooterComponent={busy ? <LoadingView style={styles.footer} /> : null}
      contentContainerStyle={bottomInset ? { paddingBottom: bottomInset } : undefined}
      refreshControl={<RefreshControl refreshing={false} onRefresh={onRefresh} />}
      onEndReached={() => void loadNextPage()}
      onEndReachedThreshold={0.1}
      keyboardShouldPersistTaps="handled"
      bounces={false}
    />
  );
}

export interface CommentThreadListHandle {
  openPublish(): void;
}

type ThreadNavigation = Pick<NativeStackNavigationProp<MainStackParamList>, 'push'>;

/** A course's discussion: its first-level comments page by page, with replies, likes and deletion. */
export function CommentThreadList({
  resourceId,
  onShowPictures,
  loader: kept,
  ref,
}: {
  resourceId: string;
  onShowPictures: (urls: string[], index: number) => void;
  /** The rows kept by the host, for a list that may be drawn again (a page of a tab view). */
  loader?: DiscussionLoader;
  ref?: Ref<CommentThreadListHandle>;
}) {
  const navigation = useNavigation<ThreadNavigation>();
  const [loader] = useState(() => kept ?? new DiscussionLoader(listComments));
  const state = useCommentLoader(loader);
  const { renderComment, dialog } = useCommentActions(loader, onShowPictures);

  // Asked for when the course changes, not when the list is drawn again over the rows it kept.
  // Without a course id the list would be the friend circle's: it asks for nothing.
  useEffect(() => {
    if (loader.resource === resourceId) return;
    loader.setResource(resourceId);
    if (resourceId !== '') void loader.refresh();
  }, [loader, resourceId]);

  useImperativeHandle(
    ref,
    () => ({
      openPublish() {
        if (displayText(loader.resource) === '') return;
        navigation.push('PublishComment', { resourceId: displayText(loader.resource), refreshAc: () => void loader.refresh() });
      },
    }),
    [navigation, loader],
  );

  return (
    <>
      <CommentListView
        testID="comment-thread-list"
        state={state}
        refresh={loader.refresh}
        loadNextPage={loader.loadNextPage}
        renderComment={renderComment}
        bottomInset={45}
      />
      {dialog}
    </>
  );
}

const styles = StyleSheet.create({
  list: { flex: 1, backgroundColor: white },
  separator: { height: 1, backgroundColor: splitLine },
  // As a footer it takes its own height instead of filling the list.
  footer: { flexGrow: 0, flexShrink: 0, flexBasis: 'auto', paddingVertical: 10 },
});
