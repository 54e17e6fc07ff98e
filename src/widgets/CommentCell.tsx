/*
 * Draws one comment with its replies and passes each press up to the owner through callbacks. The
 * cell keeps no state of its own: whether the reply box is open, and whom it answers, comes in
 * through `replyBox`. Pressing "评论" or a reply line therefore only reports the press, and the
 * field appears once the owner hands back a matching `replyBox`. The one piece of local state is
 * the draft text inside the reply field, which lives as long as that field stays mounted.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useState } from 'react';
import {
  Image,
  type NativeSyntheticEvent,
  Platform,
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  type TextInputKeyPressEventData,
  View,
} from 'react-native';

import { displayText } from '@/core/replyData';

import { FallbackImage, serverPicture } from './CaptionImage';
import {
  type CommentRecord,
  likesOf,
  picturePaths,
  pictureURLs,
  replyPrefix,
  type ReplyRecord,
  repliesOf,
  sameId,
} from './commentRecord';
import { builtinPersonPicture } from './personPicture';
import { blueText, bodyText, faintText, linkDivider, splitLine, strongText, white } from './theme';

/** The open reply box of a cell: whom it answers (null: the comment itself). */
export interface ReplyBox {
  /**
   * A reply here changes both the field's placeholder and its key; null gives the plain "评论"
   * field.
   */
  reply: ReplyRecord | null;
}

export interface CommentCellProps {
  comment: CommentRecord;
  /** The signed-in user's id: their own comment gets "删除". */
  userId: unknown;
  /** Set when this cell has the reply box open. */
  replyBox: ReplyBox | null;
  /**
   * Opens nothing by itself; the owner answers with `replyBox` set to `{ reply: null }`.
   */
  onComment: (comment: CommentRecord) => void;
  /**
   * Called for a press on any reply line, the user's own included, so telling them apart is up to
   * the owner.
   */
  onTapReply: (comment: CommentRecord, reply: ReplyRecord) => void;
  /**
   * The text arrives as typed, untrimmed and possibly empty. The answered reply is not passed
   * along, so the owner takes it from the `replyBox` it supplied. The cell neither clears the
   * field nor closes it after sending; a refused reply keeps its draft until the owner drops
   * `replyBox`.
   */
  onSend: (comment: CommentRecord, text: string) => void;
  /**
   * Runs on blur, whether or not anything was sent.
   */
  onCloseReply: () => void;
  onLike: (comment: CommentRecord) => void;
  /**
   * Called straight from the press, with no question asked in the cell.
   */
  onDelete: (comment: CommentRecord) => void;
  /**
   * `index` is counted over `picturePaths` but used with the list from `pictureURLs`, so both must
   * keep the same order and length. The second thumbnail passes 1 and is labelled "查看图片2".
   */
  onShowPictures: (urls: string[], index: number) => void;
}

/** The reply field: focused when it opens, sent by the return key, gone (with its text) when left. */
function ReplyField({ placeholder, onSend, onClose }: { placeholder: string; onSend: (text: string) => void; onClose: () => void }) {
  // The draft is lost when the field unmounts or its key changes, so switching to another answered
  // person starts empty.
  const [text, setText] = useState('');
  // The browser's multi-line field only sends on Enter by also leaving the field, which closes the
  // box even when the server refuses the reply; Enter is caught before that.
  const onKeyPress = (event: NativeSyntheticEvent<TextInputKeyPressEventData>) => {
    // React Native's type declares only `key`; the browser's keyboard event also carries these
    // two, hence optional.
    const native = event.nativeEvent as TextInputKeyPressEventData & { shiftKey?: boolean; isComposing?: boolean };
    // Phones send through `onSubmitEditing` instead. Shift+Enter stays a line break, and Enter
    // during composition only confirms the input method's candidate, so sending then would cut off
    // a half-typed word.
    if (Platform.OS !== 'web' || native.key !== 'Enter' || native.shiftKey || native.isComposing) return;
    // Also keeps `onSubmitEditing` from sending the same text a second time.
    event.preventDefault();
    onSend(text);
  };
  // `submitBehavior="submit"` makes the return key send without adding a line break or dropping
  // focus, so on phones too the box stays open until the owner closes it.
  return (
    <TextInput
      style={styles.input}
      multiline
      autoFocus
      autoCorrect={false}
      autoCapitalize="none"
      returnKeyType="send"
      submitBehavior="submit"
      placeholder={placeholder}
      accessibilityLabel={placeholder}
      value={text}
      onChangeText={setText}
      onKeyPress={onKeyPress}
      onSubmitEditing={() => onSend(text)}
      onBlur={onClose}
    />
  );
}

/** One first-level comment: author, text, pictures, the action line, likes, replies and the reply box. */
export function CommentCell({
  comment,
  userId,
  replyBox,
  onComment,
  onTapReply,
  onSend,
  onCloseReply,
  onLike,
  onDelete,
  onShowPictures,
}: CommentCellProps) {
  const name = displayText(comment.comname);
  const paths = picturePaths(comment);
  const likes = likesOf(comment);
  const replies = repliesOf(comment);
  // Null both when no box is open and when the box answers the comment itself, so rendering the
  // field depends on `replyBox`, not on this.
  const answered = replyBox?.reply ?? null;
  // Answering someone shown as 小王 gives "回复小王". The text also stands in for the id in the field's
  // key when the reply has none.
  const placeholder = answered ? '回复' + displayText(answered.comname1) : '评论';
  return (
    <View style={styles.cell} testID="comment-cell">
      <FallbackImage
        style={styles.avatar}
        source={serverPicture(comment.headimg_url)}
        fallback={builtinPersonPicture(comment.sex1)}
      />
      <View style={styles.column}>
        <Text style={styles.name}>{name}</Text>
        <Text style={styles.content}>{displayText(comment.content)}</Text>
        {paths.length > 0 ? (
          <View style={styles.pictures}>
            {paths.map((path, index) => (
              <Pressable
                key={path + index}
                accessibilityRole="button"
                accessibilityLabel={`查看图片${index + 1}`}
                onPress={() => onShowPictures(pictureURLs(comment), index)}
              >
                <Image source={serverPicture(path) ?? undefined} style={styles.picture} resizeMode="cover" />
              </Pressable>
            ))}
          </View>
        ) : null}
        <View style={styles.actions}>
          <Text style={styles.time}>{displayText(comment.createtime)}</Text>
          {sameId(comment.create_op, userId) ? (
            <Pressable accessibilityRole="button" accessibilityLabel="删除" onPress={() => onDelete(comment)} hitSlop={8}>
              <Text style={styles.delete}>删除</Text>
            </Pressable>
          ) : null}
          <View style={styles.spacer} />
          <Pressable accessibilityRole="button" accessibilityLabel="赞" onPress={() => onLike(comment)} style={styles.small}>
            <Text style={styles.smallText}>赞</Text>
          </Pressable>
          <Pressable accessibilityRole="button" accessibilityLabel="评论" onPress={() => onComment(comment)} style={styles.small}>
            <Text style={styles.smallText}>评论</Text>
          </Pressable>
        </View>
        {likes.length > 0 ? (
          <View style={styles.likes} testID="comment-likes">
            <Ionicons name="heart-outline" size={14} color={blueText} style={styles.likeIcon} />
            <Text style={styles.likeNames}>{likes.map((like) => displayText(like.empname)).join('，')}</Text>
          </View>
        ) : null}
        {replies.length > 0 ? (
          <View style={styles.replies}>
            {replies.map((reply, index) => (
              <Pressable
                key={displayText(reply.id) || String(index)}
                accessibilityRole="button"
                accessibilityLabel={replyPrefix(reply) + displayText(reply.content)}
                onPress={() => onTapReply(comment, reply)}
                style={styles.replyLine}
              >
                <Text style={styles.replyText}>
                  <Text style={styles.replyName}>{replyPrefix(reply)}</Text>
                  {displayText(reply.content)}
                </Text>
              </Pressable>
            ))}
          </View>
        ) : null}
        {replyBox ? (
          <ReplyField
            // A new answered person starts a fresh, focused field.
            key={answered ? 'reply-' + (displayText(answered.id) || placeholder) : 'comment'}
            placeholder={placeholder}
            onSend={(text) => onSend(comment, text)}
            onClose={onCloseReply}
          />
        ) : null}
      </View>
    </View>
  );
}

/**
 * Text starts 75 from the left edge: 15 padding, 50 avatar, 10 margin. In a cell 375 wide the
 * column gets 285, so three thumbnails of 80 + 5 fit (255) and a fourth wraps. `minWidth: 0` lets
 * the column shrink below its content's width on the web, where a long unbroken word would
 * otherwise push it out of the cell.
 */
const styles = StyleSheet.create({
  cell: { flexDirection: 'row', padding: 15, backgroundColor: white },
  avatar: { width: 50, height: 50, borderRadius: 4 },
  column: { flex: 1, marginLeft: 10, minWidth: 0 },
  name: { fontSize: 15, color: '#3B5998', fontWeight: '600' },
  content: { fontSize: 15, color: strongText, marginTop: 6, lineHeight: 21 },
  pictures: { flexDirection: 'row', flexWrap: 'wrap', marginTop: 6 },
  picture: { width: 80, height: 80, marginRight: 5, marginBottom: 5, backgroundColor: '#EEEEEE' },
  actions: { flexDirection: 'row', alignItems: 'center', marginTop: 8 },
  time: { fontSize: 12, color: faintText },
  delete: { fontSize: 12, color: blueText, marginLeft: 12 },
  spacer: { flex: 1 },
  small: {
    marginLeft: 8,
    paddingHorizontal: 8,
    paddingVertical: 3,
    borderRadius: 3,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: linkDivider,
  },
  smallText: { fontSize: 12, color: '#555555' },
  likes: { flexDirection: 'row', alignItems: 'flex-start', marginTop: 8, padding: 6, backgroundColor: '#F3F3F5' },
  likeIcon: { marginTop: 2, marginRight: 4 },
  likeNames: { flex: 1, fontSize: 13, color: '#3B5998' },
  replies: { marginTop: 2, paddingHorizontal: 6, paddingVertical: 2, backgroundColor: '#F3F3F5', borderTopWidth: 1, borderTopColor: splitLine },
  replyLine: { paddingVertical: 3 },
  replyText: { fontSize: 13, color: bodyText, lineHeight: 19 },
  replyName: { color: '#3B5998' },
  input: {
    marginTop: 8,
    minHeight: 60,
    padding: 6,
    fontSize: 14,
    textAlignVertical: 'top',
    borderWidth: 1,
    borderColor: splitLine,
    borderRadius: 4,
    color: strongText,
  },
});
