/*
 * Shows the cart entries handed over by the cart screen, lets the user change the delivery
 * address, and sends the exchange. The entries and the first address are copied from the route
 * params into state; the address can then be replaced through a callback given to the address
 * list. Pressing the button checks address and entries, sends one request at a time, then
 * refreshes the cart badge and opens the result screen. Without a handed-over list the screen
 * draws only its frame and returns to the cart.
 */
import { type RouteProp, useNavigation, useRoute } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { displayText, isRecord, recordOr, recordsOf } from '@/core/replyData';
import type { MainStackParamList } from '@/navigation/routes';
import { ShopCartStore } from '@/services/ShopCartStore';
import { ActionButton } from '@/widgets/ActionButton';
import { ToastUtil } from '@/widgets/ToastUtil';
import { AddressSummary, type AddressRecord, isEmptyAddress } from '@/widgets/AddressSummary';
import { BaseScreen, type BaseScreenHandle } from '@/widgets/BaseScreen';
import { FallbackImage, serverPicture } from '@/widgets/CaptionImage';
import { blueText, mutedText, sharedStyles, strongText, white } from '@/widgets/theme';
import { useWhileOpen } from '@/widgets/useRecordLoad';

import { type CartEntry, NOTHING_SELECTED, purchaseTotal, SELECTION_LOST } from './cartLogic';
import { GOODS_PICTURE, saveCartExchange } from './mallApi';

type Navigation = NativeStackNavigationProp<MainStackParamList>;

/** Confirms the exchange of the chosen cart entries with a delivery address. */
export function ShoppingCartPurchase() {
  const navigation = useNavigation<Navigation>();
  const route = useRoute<RouteProp<MainStackParamList, 'ShoppingCartPurchase'>>();
  const screen = useRef<BaseScreenHandle>(null);
  const whileOpen = useWhileOpen();
  // Both come from the cart in memory; a reloaded page (or a typed address) has neither, and
  // goes back to the cart, where the goods are chosen again.
  const [handedOver] = useState(() => Array.isArray(route.params?.purchaseList));
  const [purchaseList] = useState(() => recordsOf<CartEntry>(route.params?.purchaseList));
  const [address, setAddress] = useState(() => recordOr<AddressRecord>(route.params?.address));
  // Sums the points of the handed-over entries; an unreadable value counts as 0, so "200", 150 and
  // "abc" give 350.
  const totalIntegral = purchaseTotal(purchaseList);
  // A ref rather than state, because it changes at once: a second press arriving before the next
  // render already sees it.
  const sending = useRef(false);

  useEffect(() => {
    if (handedOver) return;
    // The notice does not use this screen's own toast, which belongs to the BaseScreen being left.
    ToastUtil.showShort(SELECTION_LOST);
    // A cart already in the stack is returned to; otherwise a new one takes this screen's place,
    // so going back does not land here again.
    if (navigation.getState().routes.some((r) => r.name === 'ShoppingCart')) navigation.popTo('ShoppingCart');
    else navigation.replace('ShoppingCart');
  }, [handedOver, navigation]);

  const toast = (text: string) => screen.current?.toast.show(text);

  const getNewAddress = (chosen: AddressRecord) => {
    // Anything that is not a record is ignored and the earlier address stays.
    if (isRecord(chosen)) setAddress(chosen);
  };

  const purchaseGoogs = async () => {
    if (sending.current) return;
    // The address is checked first, so with both address and goods lacking only the address
    // message appears.
    if (isEmptyAddress(address)) {
      toast('邮寄地址不能为空！');
      return;
    }
    // An empty array still counts as handed over, so it does not trigger the return to the cart
    // and has to be refused here.
    if (purchaseList.length === 0) {
      toast(NOTHING_SELECTED);
      return;
    }
    // Set only after the checks, since a refused press that set it would block later presses, and
    // before the await, so that no second request can start meanwhile.
    sending.current = true;
    const outcome = await whileOpen(saveCartExchange(purchaseList, address));
    // Cleared before the outcome is examined, so the user can try again after a refusal by the
    // server.
    sending.current = false;
    if (!outcome.ok) {
      toast(outcome.message);
      return;
    }
    // The exchanged entries have left the cart, so the badge asks again.
    void ShopCartStore.getShoppingCartNum();
    // The badge request is not awaited, so the result screen opens without waiting for it.
    navigation.push('ExchangeResult');
  };

  // This return must stay below the hooks, which have to run in the same order on each render. It
  // leaves an empty frame on screen until the effect has navigated away.
  if (!handedOver) return <BaseScreen ref={screen} navigationOptions={{ title: '购物车' }} />;

  return (
    <BaseScreen ref={screen} navigationOptions={{ title: '购物车' }}>
      <ScrollView style={styles.page} contentContainerStyle={styles.content}>
        <AddressSummary address={address} addAddress={() => navigation.navigate('AddressList', { getNewAddress })} />
        <View style={styles.totalRow}>
          <Text style={styles.totalLabel}>消耗积分</Text>
          <Text style={styles.totalValue} testID="purchase-total">
            {totalIntegral + '分'}
          </Text>
        </View>
        <View style={styles.entries}>
          {purchaseList.map((entry, index) => (
            <View key={displayText(entry.id) || `row-${index}`}>
              {index > 0 ? <View style={sharedStyles.separatorLine} /> : null}
              <View style={styles.row}>
                <FallbackImage style={styles.picture} source={serverPicture(entry.img_path)} fallback={GOODS_PICTURE} />
                <View style={styles.rowText}>
                  <Text style={styles.name} numberOfLines={2}>
                    {displayText(entry.name)}
                  </Text>
                  <Text style={styles.points}>{'消耗：' + displayText(entry.exchangeintegral) + '积分'}</Text>
                  <Text style={styles.count}>{'数量：x' + displayText(entry.exchange_num)}</Text>
                </View>
              </View>
            </View>
          ))}
        </View>
      </ScrollView>
      <ActionButton title="立即兑换" onPress={() => void purchaseGoogs()} style={styles.action} />
    </BaseScreen>
  );
}

/**
 * The count is pinned to the bottom right of the row text, which stretches to the picture's height
 * of 75 because the row sets no alignItems. Centring the row would shrink that box and move the
 * count up against the points.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  content: { paddingBottom: 10 },
  totalRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    height: 45,
    marginTop: 10,
    paddingHorizontal: 15,
    backgroundColor: white,
  },
  totalLabel: { fontSize: 15, color: strongText },
  totalValue: { fontSize: 15, color: blueText },
  entries: { marginTop: 10, backgroundColor: white },
  row: { flexDirection: 'row', paddingHorizontal: 15, paddingVertical: 10 },
  picture: { width: 75, height: 75 },
  rowText: { flex: 1, marginLeft: 10 },
  name: { fontSize: 14, color: strongText },
  points: { marginTop: 6, fontSize: 12, color: mutedText },
  count: { position: 'absolute', right: 0, bottom: 0, fontSize: 12, color: mutedText },
  action: { height: 49 },
});
