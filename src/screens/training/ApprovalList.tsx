/*
 * Shows one paged list of training requests, picked by type and tag, and lets a pending request be
 * approved or refused. A tap on such a row opens the single dialog with the request's content, and
 * the dialog's buttons pass that request on to be saved. A saved decision makes the list load
 * again, while a failed one only shows a toast. No row is altered locally, so the list shows what
 * the server returned last.
 */
import { useRef } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { AppConfig } from '@/core/AppConfig';
import { AlertModal, type AlertModalHandle } from '@/widgets/AlertModal';
import { useScreenToast } from '@/widgets/BaseScreen';
import { FallbackImage, serverPicture } from '@/widgets/CaptionImage';
import { PagedList } from '@/widgets/PagedList';
import { usePagedList } from '@/widgets/usePagedList';
import { builtinPersonPicture } from '@/widgets/personPicture';
import { mutedText, strongText, white } from '@/widgets/theme';

import {
  type ApprovalRequest,
  approvalTimeText,
  type ApprovalType,
  type Decision,
  decisionPayload,
  PENDING_TAG,
} from './approvalLogic';
import { APPROVAL_LIST_PATHS, saveApproval } from './trainingApi';
import { shown } from './trainLogic';

export interface ApprovalListProps {
  type: ApprovalType;
  /** "0" pending, "1" approved, "2" refused. */
  tag: string;
}

/** The requests of one kind and one state; only pending ones can be decided. */
export function ApprovalList({ type, tag }: ApprovalListProps) {
  const toast = useScreenToast();
  const dialog = useRef<AlertModalHandle>(null);
  // The type selects the endpoint and the tag travels as a request parameter. Messages from the
  // list go to the same toast that reports failed decisions.
  const list = usePagedList<ApprovalRequest>({
    endpoint: APPROVAL_LIST_PATHS[type],
    pageSize: AppConfig.pageSize,
    params: { tag },
    onMessage: toast,
  });
  const { refresh: downPullRefresh } = list;

  // The type goes into the payload as well as the path, because decisionPayload shapes the body
  // from both type and request. The refresh is started without waiting for it, and a result that
  // is not ok leaves the list as it was.
  const decide = async (request: ApprovalRequest, decision: Decision) => {
    const result = await saveApproval(type, decisionPayload(type, request, decision));
    if (result.ok) void downPullRefresh();
    else toast(result.message);
  };

  // One dialog serves all rows, so each button closes over the request that was tapped. The last
  // button has no handler, which leaves the request undecided.
  const examineApproveTap = (request: ApprovalRequest) => {
    dialog.current?.showModal('', shown(request.content), [
      { text: '审批通过', onPress: () => void decide(request, 'approve') },
      { text: '审批拒绝', onPress: () => void decide(request, 'refuse') },
      { text: '取消' },
    ]);
  };

  const pending = tag === PENDING_TAG;
  // The index at the end of the key keeps two requests with the same class, course and person
  // apart.
  return (
    <View style={styles.page}>
      <PagedList
        list={list}
        placeholders={false}
        onEndReachedThreshold={0.05}
        style={styles.page}
        separatorStyle={styles.separator}
        testID={`approval-list-${tag}`}
        keyExtractor={(request, index) => `${shown(request.class_id)}-${shown(request.course_id)}-${shown(request.person_id)}-${index}`}
        renderItem={({ item }) => (
          <ApprovalRow request={item} onPress={pending ? () => examineApproveTap(item) : undefined} />
        )}
      />
      <AlertModal ref={dialog} />
    </View>
  );
}

function ApprovalRow({ request, onPress }: { request: ApprovalRequest; onPress?: () => void }) {
  const avatar = builtinPersonPicture(request.sex);
  const who = shown(request.person_name) + shown(request.person_id);
  const body = (
    <>
      <FallbackImage style={styles.avatar} source={serverPicture(request.headimg_url)} fallback={avatar} />
      <View style={styles.column}>
        <Text style={styles.name} numberOfLines={1}>
          {who}
        </Text>
        <Text style={styles.name} numberOfLines={1}>
          {shown(request.class_name)}
        </Text>
        <Text style={styles.time} numberOfLines={1}>
          {approvalTimeText(request)}
        </Text>
      </View>
    </>
  );
  // Without a handler, as for the tag "1", the row is a plain view, so it is not announced as a
  // button and takes no taps.
  if (!onPress) return <View style={styles.row}>{body}</View>;
  return (
    <Pressable accessibilityRole="button" accessibilityLabel={who} style={styles.row} onPress={onPress}>
      {body}
    </Pressable>
  );
}

/**
 * The column's minimum height equals the avatar's 60, so its three lines spread over the full
 * height of the picture. The radius of 30 is half of that and makes the avatar round.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: white },
  separator: { marginLeft: 10 },
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 15, paddingVertical: 12, backgroundColor: white },
  avatar: { width: 60, height: 60, borderRadius: 30 },
  column: { flex: 1, marginLeft: 12, justifyContent: 'space-between', minHeight: 60 },
  name: { fontSize: 16, color: strongText },
  time: { fontSize: 12, color: mutedText },
});
