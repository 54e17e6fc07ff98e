/*
 * Shows one goods item and lets the user exchange points for it or put it in the cart. A single
 * load by goods id fills the page and sets two pieces of local state, the delivery address and the
 * quantity with its cost, which the user then changes. Steps and typing both go through the
 * mallLogic helpers, which return text and cost together. An exchange has to pass exchangeCheck
 * before it is sent, and a success opens the result screen.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useNavigation, useRoute, type RouteProp } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useRef, useState } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';

import { idParam, type MainStackParamList } from '@/navigation/routes';
import { refusal } from '@/core/apiResult';
import { displayText } from '@/core/replyData';
import { ShopCartStore } from '@/services/ShopCartStore';
import { AddressSummary, type AddressRecord } from '@/widgets/AddressSummary';
import { BaseScreen, type BaseScreenHandle } from '@/widgets/BaseScreen';
import { serverPicture } from '@/widgets/CaptionImage';
import { EmptyView } from '@/widgets/EmptyView';
import { LoadingView } from '@/widgets/LoadingView';
import { blueText, bodyText, buttonBackground, detailText, hairline, secondaryText, splitLine, stepperBackground, strongText, white } from '@/widgets/theme';
import { useAppWindow } from '@/widgets/useAppWindow';
import { useRecordLoad, useWhileOpen } from '@/widgets/useRecordLoad';

import { addShopCart, type CommodityDetail, GOODS_PICTURE, openCommodityDetail, saveExchangeRecord } from './mallApi';
import { MallBarRight } from './MallListBar';
import { decrease, exchangeCheck, increase, type Quantity, quantityOf, textChange } from './mallLogic';

type Nav = NativeStackNavigationProp<MainStackParamList>;

/**
 * Used for a missing id in two places: as the load's refusal and as the message on the page.
 */
const GOODS_GONE = '商品不存在或已下架！';

/** One goods item: its cost, a quantity, the delivery address, and exchange or add to the cart. */
export function IntegralExchange() {
  const navigation = useNavigation<Nav>();
  const route = useRoute<RouteProp<MainStackParamList, 'IntegralExchange'>>();
  // Null when the params carry no usable id; the page then shows GOODS_GONE and sends no request
  // for the item.
  const goodsId = idParam(route.params?.goodsId);
  const screen = useRef<BaseScreenHandle>(null);
  const { width } = useAppWindow();
  // The count is kept as text because it is the value of an input field. The cost of 0 only stands
  // until the load sets the real one.
  const [quantity, setQuantity] = useState<Quantity>({ value: '1', needIntegral: 0 });
  const [address, setAddress] = useState<AddressRecord>({});
  // True while an exchange request is on its way: it holds back another one and marks the button
  // as busy.
  const [sending, setSending] = useState(false);
  const whileOpen = useWhileOpen();

  const toast = (text: string) => screen.current?.toast.show(text);

  const load = useRecordLoad<CommodityDetail>({
    key: goodsId ?? '',
    // Without an id the load resolves to a local refusal, so the hook needs no special case and
    // the page takes its usual failure path.
    load: () => (goodsId === null ? Promise.resolve(refusal(GOODS_GONE)) : openCommodityDetail(goodsId)),
    // Each record delivered, also after a retry, starts the choices over: the address from the
    // reply, and one piece with its cost at this item's price.
    onRecord: (record) => {
      setAddress(record.address);
      setQuantity(quantityOf('1', record.goods.integral));
    },
    // A missing id says so on the page alone.
    onFailure: ({ message }) => {
      if (goodsId !== null) toast(message);
    },
  });
  const detail = load.record;
  const goods = detail?.goods;
  // A retry shows the loading view again until its reply.
  const shownFailure = goodsId === null ? GOODS_GONE : load.busy ? undefined : load.failure;
  // The points for a single piece, undefined until the item is loaded. Every change of the
  // quantity needs it to work out the new cost.
  const integral = goods?.integral;

  // Does nothing before the item has loaded or while an earlier exchange is unanswered. The
  // keyboard's submit key and the button both end up here.
  const exchangeGoods = async () => {
    if (!detail || sending) return;
    // The quantity goes in as the text in the field. What is sent later is `check.pieces`, the
    // count the check hands back, not that text.
    const check = exchangeCheck({
      address,
      value: quantity.value,
      residue_num: detail.goods.residue_num,
      integral,
      personalIntegral: detail.personalIntegral,
    });
    // Returns before `sending` is set, so a refused exchange leaves the button ready for the next
    // press.
    if (!check.ok) return toast(check.message);
    setSending(true);
    const outcome = await whileOpen(saveExchangeRecord({ exchange_num: check.pieces, address_id: address.id, commodity_id: detail.goods.id }));
    // Cleared before the outcome is looked at, so it holds for both results. The push keeps this
    // screen mounted underneath, and without the reset the button would still be blocked on coming
    // back.
    setSending(false);
    if (outcome.ok) navigation.push('ExchangeResult');
    else toast(outcome.message);
  };

  // The cart number is asked for again only after the server has accepted the entry, so the badges
  // follow the cart as it then is.
  const addToShoppingCart = async () => {
    const outcome = await addShopCart(quantity.value, route.params?.goodsId);
    if (outcome.ok) void ShopCartStore.getShoppingCartNum();
  };

  // The list calls this callback with the chosen record, which replaces the address from the
  // reply. Quantity and loaded item stay as they are, since this screen remains in the stack
  // below.
  const chooseAddress = () => navigation.navigate('AddressList', { getNewAddress: (record) => setAddress(record) });

  // Built ahead of the early return, so the loading, failure and loaded pages share one bar. The
  // points in it come from the loaded detail.
  const bar = {
    title: '商品详情',
    rightComponent: <MallBarRight points={displayText(detail?.personalIntegral)} onCart={() => navigation.push('ShoppingCart')} />,
  };

  // All hooks are called above this return, so their order is the same with and without a loaded
  // item. Past it, both `detail` and `goods` are known to be present.
  if (!detail || !goods) {
    return (
      <BaseScreen ref={screen} navigationOptions={bar}>
        {shownFailure === undefined ? <LoadingView /> : <EmptyView refreshing={false} message={shownFailure} onRefresh={load.retry} />}
      </BaseScreen>
    );
  }

  return (
    <BaseScreen ref={screen} navigationOptions={bar} avoidKeyboard>
      <ScrollView style={styles.scroll} keyboardShouldPersistTaps="handled" testID="exchange-scroll">
        <GoodsPicture path={goods.img_path} width={width} />
        <View style={styles.band} />
        <View style={styles.intro}>
          <Text style={styles.name}>{displayText(goods.name)}</Text>
          <Text style={styles.unit}>{'单件所需积分：' + displayText(integral) + '分'}</Text>
        </View>
        <View style={styles.band} />
        <View style={styles.row}>
          <Text style={styles.label}>
            剩余积分：<Text style={styles.blue}>{displayText(detail.personalIntegral)}</Text>积分
          </Text>
        </View>
        <View style={styles.line} />
        <View style={styles.row}>
          <Text style={styles.label} testID="need-integral">
            消耗积分：<Text style={styles.blue}>{displayText(quantity.needIntegral)}</Text>积分
          </Text>
        </View>
        <View style={styles.line} />
        <View style={styles.row}>
          <Text style={styles.label}>{'剩余数量：' + displayText(goods.residue_num) + '件'}</Text>
        </View>
        <View style={styles.line} />
        <View style={styles.row}>
          <Text style={[styles.label, styles.grow]}>购买数量：</Text>
          <StepButton label="减少数量" icon="remove" onPress={() => setQuantity((q) => decrease(q, integral))} />
          <TextInput
            accessibilityLabel="购买数量"
            style={styles.input}
            value={quantity.value}
            keyboardType="decimal-pad"
            textAlign="center"
            onChangeText={(text) => {
              // Nullish when the edit is to be dropped. The updater then returns a copy and not
              // `q` itself: React may skip rendering for the same object, while a new one makes it
              // render and hand the field its old `value`.
              const next = textChange(text, integral);
              // A dropped edit leaves the field with its previous text.
              setQuantity((q) => next ?? { ...q });
            }}
            onSubmitEditing={() => void exchangeGoods()}
          />
          <StepButton label="增加数量" icon="add" onPress={() => setQuantity((q) => increase(q, integral))} />
        </View>
        <View style={styles.band} />
        <AddressSummary address={address} addAddress={chooseAddress} />
        <View style={styles.band} />
      </ScrollView>
      <View style={styles.bottom}>
        <Pressable accessibilityRole="button" accessibilityLabel="加入购物车" style={[styles.half, styles.cartHalf]} onPress={() => void addToShoppingCart()}>
          <Text style={styles.cartText}>加入购物车</Text>
        </Pressable>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="立即兑换"
          accessibilityState={{ busy: sending }}
          style={[styles.half, styles.exchangeHalf]}
          onPress={() => void exchangeGoods()}
        >
          <Text style={styles.exchangeText}>立即兑换</Text>
        </Pressable>
      </View>
    </BaseScreen>
  );
}

/** The goods picture whole across the width (product shots are square), the built-in one when it has none or fails. */
function GoodsPicture({ path, width }: { path: unknown; width: number }) {
  // Falsy when the path gives no picture, and the built-in one is then used from the start.
  const source = serverPicture(path);
  // Set by the first loading error and not reset here, so the built-in picture stays for as long
  // as the component is mounted.
  const [failed, setFailed] = useState(false);
  return (
    <View style={[styles.picture, { width }]}>
      <Image
        source={source && !failed ? source : GOODS_PICTURE}
        style={styles.fill}
        resizeMode="contain"
        onError={() => setFailed(true)}
        accessibilityLabel="商品图片"
      />
    </View>
  );
}

/**
 * Knows nothing of limits: a press calls the handler, and `decrease` or `increase` decides on the
 * result. The label names the button for screen readers, as the icon has no text.
 */
function StepButton({ label, icon, onPress }: { label: string; icon: 'add' | 'remove'; onPress: () => void }) {
  return (
    <Pressable accessibilityRole="button" accessibilityLabel={label} onPress={onPress} style={styles.step}>
      <Ionicons name={icon} size={16} color={detailText} />
    </Pressable>
  );
}

/**
 * The stepper is 30 + 40 + 30 = 100 wide and 26 high throughout. The input has only top and bottom
 * borders, because the buttons' own borders close its sides. With `contain`, a square picture in
 * the 150 high frame shows as 150 by 150 on any wider window.
 */
const styles = StyleSheet.create({
  scroll: { flex: 1 },
  picture: { height: 150, backgroundColor: white },
  fill: { width: '100%', height: '100%' },
  band: { height: 10 },
  intro: { paddingHorizontal: 15, paddingVertical: 12, backgroundColor: white },
  name: { fontSize: 16, color: strongText },
  unit: { marginTop: 8, fontSize: 14, color: secondaryText },
  row: { height: 45, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 15, backgroundColor: white },
  line: { height: StyleSheet.hairlineWidth, backgroundColor: splitLine },
  label: { fontSize: 14, color: bodyText },
  grow: { flex: 1 },
  blue: { color: blueText },
  step: { width: 30, height: 26, alignItems: 'center', justifyContent: 'center', borderWidth: 1, borderColor: hairline, backgroundColor: stepperBackground },
  input: { width: 40, height: 26, padding: 0, fontSize: 14, color: strongText, borderTopWidth: 1, borderBottomWidth: 1, borderColor: hairline },
  bottom: { height: 50, flexDirection: 'row' },
  half: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  cartHalf: { backgroundColor: white, borderTopWidth: 1, borderTopColor: splitLine },
  exchangeHalf: { backgroundColor: buttonBackground },
  cartText: { fontSize: 16, color: bodyText },
  exchangeText: { fontSize: 16, color: white, fontWeight: 'bold' },
});
