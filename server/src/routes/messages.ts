/*
 * Serves a user's push messages from a seed table keyed by login id. The list route only reports
 * the read set kept in the server state, while opening a message adds its id to that set and
 * lowers the count on the unread board. Both routes use the same per-user set, so an opened
 * message shows as read in later lists.
 */
import { pageOf, pageParams } from '../fields';
import { MESSAGE_SEEDS, type MessageSeed } from '../fixtures/messages';
import { type Registry, replies, textField } from '../registry';
import { messageReads } from '../messages';
import type { UserAccount } from '../state';
import { unreadBoard } from '../unread';

const NOT_FOUND = '消息不存在或已删除！';

export function messageRoutes(seeds: Readonly<Record<string, MessageSeed[]>> = MESSAGE_SEEDS) {
  return (registry: Registry): void => {
    registry.route({
      path: '/app/pushMessage',
      auth: true,
      handler: ({ payload, query, state, user }) => {
        const me = user as UserAccount;
        const read = messageReads(state).of(me, seeds);
        const { page, size } = pageParams(payload, query, 20);
        // A login without seeds gets an empty page, not an error.
        const { list, totalPage } = pageOf(seeds[me.userLoginId] ?? [], page, size);
        const rows = list.map((m) => ({
          id: m.id,
          msg_content: m.msg_content,
          create_time: m.create_time,
          is_reading: read.has(m.id) ? '1' : '0',
        }));
        return replies.ok({ list: rows, totalPage });
      },
    });

    registry.route({
      path: '/app/pushMessage/getMessage',
      auth: true,
      handler: ({ payload, state, user }) => {
        const me = user as UserAccount;
        const id = textField(payload, 'messageId');
        // Only the receiver's own messages are found.
        const message = (seeds[me.userLoginId] ?? []).find((m) => String(m.id) === id);
        if (!message) return replies.error(NOT_FOUND);
        const read = messageReads(state).of(me, seeds);
        // Reopening a message finds its id in the set, so the count isn't lowered twice for it.
        if (!read.has(message.id)) {
          read.add(message.id);
          // The shared count pushes the change to the home tab's unread socket.
          const board = unreadBoard(state);
          // Held at zero: 3 becomes 2, while 0 stays 0.
          board.set(me, Math.max(0, board.countOf(me) - 1));
        }
        return replies.ok({
          author: message.author,
          create_time: message.create_time,
          msg_content: message.msg_content,
          msg_type: message.msg_type,
          resource_type: message.resource_type,
          resource_id: message.resource_id,
        });
      },
    });
  };
}
