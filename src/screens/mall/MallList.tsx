/*
 * Lists the goods that can be exchanged for points, with the user's points and a way to the cart
 * in the title bar. Two sources write the one points state: the request made on focus and the
 * replies to the goods list, which may carry a points value of their own. The list reports points
 * and taps upwards through callbacks, so state and navigation stay in the outer component. Opening
 * an item passes on only its id.
 */
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { MainStackParamList } from '@/navigation/routes';
import { displayText } from '@/core/replyData';
import { ShopCartStore } from '@/services/ShopCartStore';
import { BaseScreen, useScreenToast } from '@/widgets/BaseScreen';
import { FallbackImage, serverPicture } from '@/widgets/CaptionImage';
import { PagedList } from '@/widgets/PagedList';
import { blueText, mutedText, strongText, white } from '@/widgets/theme';
import { useLatestRun } from '@/widgets/useLatestRun';
import { usePagedList } from '@/widgets/usePagedList';
import { useFocusReload } from '@/widgets/useRecordLoad';

import { GOODS_PICTURE, type GoodsSummary, goodsPageOf, listPointsOf, MALL_LIST_PATH, mallPoints } from './mallApi';
import { MallBarRight } from './MallListBar';

type Nav = NativeStackNavigationProp<MainStackParamList>;

/** The points mall: the goods page by page, the user's points and the cart. */
export function MallList() {
  const navigation = useNavigation<Nav>();
  // Held as display text, not as a number; the bar shows '0' until the first reply with points
  // arrives.
  const [points, setPoints] = useState('0');
  // Coming back (from an exchange, say) the points are asked for again; the list loads only once.
  const startRun = useLatestRun();
  useFocusReload(() => {
    // A failed request is passed over without a message, so the points already on show stay as
    // they are.
    void startRun()(mallPoints()).then((outcome) => {
      if (outcome.ok) setPoints(outcome.data);
    });
  });
  return (
    <BaseScreen
      navigationOptions={{ title: '积分兑换', rightComponent: <MallBarRight points={points} onCart={() => navigation.push('ShoppingCart')} /> }}
    >
      <GoodsList onPoints={setPoints} onOpen={(goodsId) => navigation.navigate('IntegralExchange', { goodsId })} />
    </BaseScreen>
  );
}

function GoodsList({ onPoints, onOpen }: { onPoints: (points: string) => void; onOpen: (goodsId: string) => void }) {
  const toast = useScreenToast();
  const list = usePagedList<GoodsSummary>({
    endpoint: MALL_LIST_PATH,
    // Besides picking the page out of the reply, this hands the reply's points to the screen. A
    // reply without points (undefined) must not call onPoints, or it would overwrite a known
    // value.
    pageOf: (datas) => {
      const points = listPointsOf(datas);
      if (points !== undefined) onPoints(points);
      return goodsPageOf(datas);
    },
    onMessage: toast,
  });

  // The count is asked for once on opening; the badge then follows the store.
  useEffect(() => {
    // The result is not used here: the badge reads the count from the store. The empty dependency
    // list keeps later renders from asking again.
    void ShopCartStore.getShoppingCartNum();
  }, []);

  // The id passes through displayText because onOpen and the route parameter take a string.
  return (
    <PagedList
      list={list}
      testID="goods-list"
      separatorStyle={styles.band}
      renderItem={({ item }) => <GoodsRow goods={item} onPress={() => onOpen(displayText(item.id))} />}
    />
  );
}

function GoodsRow({ goods, onPress }: { goods: GoodsSummary; onPress: () => void }) {
  // Both texts are worked out once, so the spoken label and the visible row cannot differ.
  const name = displayText(goods.name);
  const integral = displayText(goods.integral);
  return (
    <Pressable accessibilityRole="button" accessibilityLabel={`${name}，消耗${integral}积分`} onPress={onPress} style={styles.row}>
      <FallbackImage style={styles.picture} source={serverPicture(goods.img_path)} fallback={GOODS_PICTURE} />
      <View style={styles.texts}>
        <Text style={styles.name} numberOfLines={1}>
          {name}
        </Text>
        <Text style={styles.cost}>
          消耗: <Text style={styles.blue}>{integral}</Text>积分
        </Text>
      </View>
    </Pressable>
  );
}

/**
 * The picture has a fixed size and the texts take the remaining width, so a long name is cut to
 * its one line instead of pushing the picture.
 */
const styles = StyleSheet.create({
  band: { height: 10, backgroundColor: 'transparent' },
  row: { flexDirection: 'row', alignItems: 'center', padding: 10, backgroundColor: white },
  picture: { width: 73, height: 73 },
  texts: { flex: 1, marginLeft: 12, justifyContent: 'center' },
  name: { fontSize: 14, color: strongText },
  cost: { marginTop: 12, fontSize: 14, color: mutedText },
  blue: { color: blueText },
});
