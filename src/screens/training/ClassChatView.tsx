/*
 * Shows a class chat over a socket and lets the user write to it. Incoming messages run from the
 * connection through a subscription into React state and from there to an inverted list. Outgoing
 * text runs from the input, which is held as a draft, to the connection, and appears in the list
 * only when the server returns it. The connection lives exactly as long as one training id is
 * mounted, whereas the draft outlives the view.
 */
import { useEffect, useRef, useState } from 'react';
import {
  FlatList,
  Image,
  type ImageSourcePropType,
  Platform,
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  View,
} from 'react-native';

import { idParam, type Id } from '@/navigation/routes';
import { AppConfig } from '@/core/AppConfig';
import { appState } from '@/core/appState';
import type { SocketFactory } from '@/platform/socket';
import { KeyboardAware } from '@/widgets/KeyboardAware';
import { FEMALE_PICTURE, MALE_PICTURE } from '@/widgets/personPicture';
import { backgroundColor, buttonBackground, chatInputGrey, chatTimeText, mutedText, strongText, white } from '@/widgets/theme';
import { useDraftFields } from '@/widgets/useDraftFields';

import { chatAddress, ChatConnection, type ChatMessage, type ChatPicture, ownAuthor } from './chatConnection';
import { chatTimeLabel } from './chatTime';

export const CHAT_PLACEHOLDER = '请输入发送内容...';
export const CHAT_SEND = '发 送';

const BUILT_IN: Record<'male' | 'female', ImageSourcePropType> = { male: MALE_PICTURE, female: FEMALE_PICTURE };

/**
 * A picture is either an address to load or the name of a bundled image; the presence of the uri
 * field decides which.
 */
const pictureSource = (picture: ChatPicture): ImageSourcePropType =>
  'uri' in picture ? { uri: picture.uri } : BUILT_IN[picture.builtin];

export interface ClassChatViewProps {
  /** The training (class) id; nothing is opened without one. */
  id?: Id | null;
  /** Tests hand in their own sockets. */
  createSocket?: SocketFactory;
}

/** One socket for the class while the view lives; the messages it brings, newest at the bottom. */
function useClassChat(trainingId: string | null, createSocket?: SocketFactory) {
  const [messages, setMessages] = useState<readonly ChatMessage[]>([]);
  // Kept in a ref because replacing the connection needs no render, and a press must reach the one
  // that is current at that moment.
  const connection = useRef<ChatConnection | null>(null);

  // A change of either dependency closes the socket and opens another, so a caller must pass a
  // createSocket that stays the same function between renders; an inline one would reconnect on
  // each render.
  useEffect(() => {
    // Without an id no connection is made, the message list stays empty and send returns false.
    if (trainingId === null) return;
    const user = appState.userInfo;
    const chat = new ChatConnection({
      url: chatAddress(AppConfig.wsServerURL, trainingId, user, Platform.OS !== 'ios'),
      serverURL: AppConfig.serverURL,
      createSocket,
    });
    connection.current = chat;
    // Subscribed before the socket opens, so no early change is missed. React skips a state update
    // that gets the same array again, so a render depends on the connection exposing a new array
    // for each change.
    const off = chat.subscribe(() => setMessages(chat.messages));
    chat.openWebSoc();
    // The listener goes first, so closing can no longer write messages into the state. Emptying
    // the list keeps one class's messages from showing under the next id.
    return () => {
      off();
      chat.close();
      connection.current = null;
      setMessages([]);
    };
  }, [trainingId, createSocket]);

  // False covers both a missing connection and a text the connection did not take; the caller
  // keeps the typed text in either case.
  const send = (text: string) => connection.current?.onSend(text) ?? false;
  return { messages, send };
}

/** The class chat of the training detail's "聊天" tab. */
const NO_TEXT = { text: '' };

export function ClassChatView({ id, createSocket }: ClassChatViewProps) {
  // Converted once, so the socket address and the draft key agree on the id: 12 and "12" both lead
  // to the draft "chat:12".
  const trainingId = idParam(id);
  const { messages, send } = useClassChat(trainingId, createSocket);
  // The own author is the user signed in when the view opened.
  const [ownId] = useState(() => ownAuthor(appState.userInfo, AppConfig.serverURL).id);
  // A message typed and not yet sent stays as a draft for the session, one per class.
  const draft = useDraftFields(trainingId === null ? null : `chat:${trainingId}`, NO_TEXT);
  // The input is controlled by the draft rather than by local state, which is why half-written
  // text is still there after an unmount.
  const composed = draft.fields.text;
  const setComposed = (text: string) => draft.setField('text', text);

  // The text is cleared and its draft dropped only after send reports success, so a failed send
  // loses nothing.
  const onSend = () => {
    // Nothing is shown until the server sends the message back.
    if (send(composed)) {
      setComposed('');
      draft.drop();
    }
  };

  // An inverted list draws index 0 at the bottom, so messages must arrive newest first. The key
  // prefixes keep a message with id 3 ("m3") apart from one without an id at index 3 ("i3"). A row
  // counts as own only if there is an own id to compare, so authors without an id are not matched
  // to a user without one.
  return (
    // The chat sits deep in the training detail, under its header and tabs: it measures where
    // it is in the window rather than trusting a fixed offset.
    <KeyboardAware style={styles.chat} testID="class-chat">
      <FlatList
        style={styles.list}
        contentContainerStyle={styles.listContent}
        inverted
        data={messages}
        keyExtractor={(message, index) => (message.id ? 'm' + message.id : 'i' + index)}
        renderItem={({ item }) => <ChatRow message={item} own={ownId !== '' && item.author.id === ownId} />}
        keyboardShouldPersistTaps="handled"
      />
      <View style={styles.inputBar}>
        <TextInput
          style={styles.input}
          value={composed}
          onChangeText={setComposed}
          placeholder={CHAT_PLACEHOLDER}
          placeholderTextColor={chatInputGrey}
          multiline
          numberOfLines={1}
          accessibilityLabel={CHAT_PLACEHOLDER}
        />
        <Pressable accessibilityRole="button" accessibilityLabel={CHAT_SEND} onPress={onSend} style={styles.send} hitSlop={8}>
          <Text style={styles.sendText}>{CHAT_SEND}</Text>
        </Pressable>
      </View>
    </KeyboardAware>
  );
}

/**
 * Own and other messages share one layout: the own row is reversed, which moves the avatar to the
 * right, and the name is left out.
 */
function ChatRow({ message, own }: { message: ChatMessage; own: boolean }) {
  const avatar = <Image source={pictureSource(message.author.picture)} style={styles.avatar} accessibilityIgnoresInvertColors />;
  return (
    <View style={[styles.row, own && styles.ownRow]} testID={own ? 'chat-own-message' : 'chat-message'}>
      {avatar}
      <View style={[styles.body, own && styles.ownBody]}>
        {own ? null : <Text style={styles.name}>{message.author.name}</Text>}
        <View style={[styles.bubble, own ? styles.ownBubble : styles.otherBubble]}>
          <Text style={[styles.text, own && styles.ownText]}>{message.text}</Text>
        </View>
        <Text style={styles.time}>{chatTimeLabel(message.time)}</Text>
      </View>
    </View>
  );
}

/**
 * The input's minimum of 44 is one line of 22 plus padding of 11 above and below, and it equals
 * the height of the send button. With the same padding, the maximum of 100 leaves 78 for text,
 * about three and a half lines. The small corner radius of a bubble is on the avatar's side, so it
 * swaps from left to right for own messages.
 */
const styles = StyleSheet.create({
  chat: { flex: 1, backgroundColor: backgroundColor },
  list: { flex: 1 },
  listContent: { paddingVertical: 8 },
  row: { flexDirection: 'row', alignItems: 'flex-start', paddingHorizontal: 10, paddingVertical: 6 },
  ownRow: { flexDirection: 'row-reverse' },
  avatar: { width: 36, height: 36, borderRadius: 18 },
  body: { flexShrink: 1, maxWidth: '75%', marginHorizontal: 8, alignItems: 'flex-start' },
  ownBody: { alignItems: 'flex-end' },
  name: { fontSize: 12, color: mutedText, marginBottom: 3 },
  bubble: { borderRadius: 12, paddingHorizontal: 10, paddingVertical: 7 },
  otherBubble: { backgroundColor: white, borderTopLeftRadius: 3 },
  ownBubble: { backgroundColor: buttonBackground, borderTopRightRadius: 3 },
  text: { fontSize: 15, color: strongText, lineHeight: 21 },
  ownText: { color: white },
  time: { fontSize: 10, color: chatTimeText, marginTop: 3 },
  inputBar: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: white,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: chatInputGrey,
    paddingLeft: 10,
  },
  input: { flex: 1, minHeight: 44, maxHeight: 100, fontSize: 16, lineHeight: 22, paddingVertical: 11, color: strongText },
  send: { height: 44, justifyContent: 'center', paddingHorizontal: 12 },
  sendText: { color: 'red', fontSize: 15, fontWeight: '600' },
});
