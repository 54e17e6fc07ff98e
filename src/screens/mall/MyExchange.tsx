/*
 * Shows the user's exchange orders in two tabs, each with its own paged list, and lets the user
 * cancel an order or confirm its receipt. The tab's status selects the orders asked for and also
 * shapes how each row looks. An action goes from the row's button through the list to the server
 * by the order's sid. When it succeeds, the sid joins a local set that filters the loaded rows;
 * when it fails, the message is shown and the row stays.
 */
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { displayText } from '@/core/replyData';
import { useIndexParam } from '@/navigation/indexParam';
import { BaseScreen, useScreenToast } from '@/widgets/BaseScreen';
import { FallbackImage, serverPicture } from '@/widgets/CaptionImage';
import { PagedList } from '@/widgets/PagedList';
import { SwipeTabs } from '@/widgets/SwipeTabs';
import { doneGreen, mutedText, sharedStyles, strongText, white } from '@/widgets/theme';
import { usePagedList } from '@/widgets/usePagedList';

import { FramedButton } from './AddressList';
import { cancelExchange, confirmReceive, GOODS_PICTURE, ORDER_LIST_PATH, orderListFields } from './mallApi';
import {
  type ExchangeOrder,
  ORDER_PAGE_SIZE,
  ORDER_TABS,
  orderKey,
  orderLines,
  orderRowView,
} from './orderLogic';

/** The user's exchange orders, open and completed, in two tabs. */
export function MyExchange() {
  // The tab shown is in the address, so a reload comes back to it.
  const [index, setIndex] = useIndexParam('selectedIndex', ORDER_TABS.length);
  return (
    <BaseScreen navigationOptions={{ title: '我的兑换' }}>
      <SwipeTabs
        tabs={ORDER_TABS}
        index={index}
        // Each list loaded once when it was made; switching tabs loads nothing.
        onIndexChange={setIndex}
        renderTab={(status) => <ExchangeOrderList status={status} />}
      />
    </BaseScreen>
  );
}

/** One tab's orders, five to a page; cancelled and received orders leave it without a reload. */
function ExchangeOrderList({ status }: { status: string }) {
  // One toast serves both the paging messages and the refusals of the two actions.
  const toast = useScreenToast();
  const list = usePagedList<ExchangeOrder>({
    endpoint: ORDER_LIST_PATH,
    pageSize: ORDER_PAGE_SIZE,
    params: orderListFields(status),
    onMessage: toast,
  });
  // Sids of orders that have left this tab. The set is never emptied while the list is mounted, so
  // an order stays hidden even if a later page brings it again.
  const [gone, setGone] = useState<ReadonlySet<string>>(new Set());
  // Orders are known by their sid, which the server also needs to act on them.
  const rows = list.rows.filter((order) => !gone.has(displayText(order.sid)));
  // A new set is made because React would skip the redraw if it got the same object back. Building
  // on the previous value keeps both orders when two answers arrive close together. The sid takes
  // the same text form here as in the filter, so number and string ids match alike.
  const leave = (order: ExchangeOrder) => setGone((before) => new Set(before).add(displayText(order.sid)));

  // The order leaves only after the server agrees, so a refusal needs no undoing. A reply with
  // status 200 can still be a refusal, as for an order already shipped; it then takes the toast
  // branch.
  const cancelOrder = async (order: ExchangeOrder) => {
    const outcome = await cancelExchange(order.sid);
    if (outcome.ok) leave(order);
    else toast(outcome.message);
  };

  // Works like cancelling: the order leaves this tab on success. The completed tab is not told, so
  // its list stays as loaded.
  const confirmReciveProduct = async (order: ExchangeOrder) => {
    const outcome = await confirmReceive(order.sid);
    if (outcome.ok) leave(order);
    else toast(outcome.message);
  };

  // Only the rows are replaced in the hook's result; its paging state and the rows it holds are
  // untouched. The status in the testID tells the two mounted lists apart.
  return (
    <PagedList
      list={{ ...list, rows }}
      style={styles.list}
      testID={`orders-${status}`}
      separatorStyle={sharedStyles.blockSeparator}
      keyExtractor={orderKey}
      renderItem={({ item }) => (
        <OrderRow
          order={item}
          status={status}
          onCancel={() => void cancelOrder(item)}
          onConfirm={() => void confirmReciveProduct(item)}
        />
      )}
    />
  );
}

/**
 * Draws one order: its goods lines, then address and contact, then whatever orderRowView grants
 * for this order and status. The rules about carrier, shipping and buttons live there; this
 * component leaves out the parts that come back empty.
 */
function OrderRow({
  order,
  status,
  onCancel,
  onConfirm,
}: {
  order: ExchangeOrder;
  status: string;
  /**
   * Called only by the button titled '取消订单'.
   */
  onCancel: () => void;
  /**
   * Called by a button with any other title, so a third kind of button needs its own branch below,
   * or it would confirm receipt.
   */
  onConfirm: () => void;
}) {
  const view = orderRowView(order, status);
  // A goods line is keyed by its id, or by its position, such as "line-0", when the id shows as
  // empty text; several lines without an id would otherwise share one key.
  return (
    <View style={styles.row} testID={`order-${displayText(order.sid)}`}>
      {orderLines(order).map((line, i) => (
        <View key={displayText(line.id) || `line-${i}`}>
          <View style={styles.line}>
            <FallbackImage style={styles.picture} source={serverPicture(line.img_path)} fallback={GOODS_PICTURE} />
            <View style={styles.lineText}>
              <View style={styles.lineTop}>
                <Text style={styles.name} numberOfLines={2}>
                  {displayText(line.name)}
                </Text>
                <Text style={styles.grey}>{'x' + displayText(line.exchange_num)}</Text>
              </View>
              <Text style={[styles.grey, styles.consumed]}>{'消耗：' + displayText(line.consumeintegral) + '积分'}</Text>
            </View>
          </View>
          <View style={sharedStyles.separatorLine} />
        </View>
      ))}
      <View>
        <View>
          <Text style={[styles.grey, styles.firstDetail]}>{'地址：' + view.address}</Text>
          <Text style={[styles.grey, styles.detail]}>{'联系：' + displayText(order.person_name)}</Text>
          <Text style={[styles.grey, styles.detail]}>{'电话：' + displayText(order.phone_num)}</Text>
          {view.carrier ? (
            <View style={[styles.carrier, styles.detail]}>
              <Text style={styles.grey}>{view.carrier.company}</Text>
              <Text style={[styles.grey, styles.carrierNumber]}>{view.carrier.number}</Text>
            </View>
          ) : null}
          {view.shippingState ? <Text style={[styles.grey, styles.detail]}>{view.shippingState}</Text> : null}
          {view.shippingTime ? <Text style={[styles.grey, styles.detail]}>{view.shippingTime}</Text> : null}
        </View>
        {/* Its own line at the lower right, so that a long address never runs under the buttons. */}
        <View style={styles.corner}>
          {view.finished ? <Text style={styles.done}>交易完成</Text> : null}
          {view.buttons.map((title) => (
            <FramedButton key={title} title={title} gap={15} onPress={title === '取消订单' ? onCancel : onConfirm} />
          ))}
        </View>
      </View>
    </View>
  );
}

/**
 * The name takes the free width and wraps to at most two lines, which keeps the count at the right
 * edge visible. The corner row packs its content to the right, whether that is the finished mark
 * or the buttons.
 */
const styles = StyleSheet.create({
  list: { flex: 1 },
  row: { paddingHorizontal: 15, paddingBottom: 15, backgroundColor: white },
  line: { flexDirection: 'row', paddingVertical: 10 },
  picture: { width: 73, height: 73 },
  lineText: { flex: 1, marginLeft: 10 },
  lineTop: { flexDirection: 'row', justifyContent: 'space-between' },
  name: { flex: 1, marginRight: 10, fontSize: 14, color: strongText },
  consumed: { marginTop: 6 },
  grey: { fontSize: 12, color: mutedText },
  firstDetail: { marginTop: 10 },
  detail: { marginTop: 4 },
  carrier: { flexDirection: 'row' },
  carrierNumber: { marginLeft: 20 },
  corner: { flexDirection: 'row', justifyContent: 'flex-end', alignItems: 'center', marginTop: 8 },
  done: { fontSize: 12, color: doneGreen },
});
