import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useCallback, useEffect, useRef, useState } from 'react';
import { FlatList, Pressable, RefreshControl, StyleSheet, Text, TextInput, View } from 'react-native';

import { displayText } from '@/core/replyData';
import type { MainStackParamList } from '@/navigation/routes';
import { ShopCartStore } from '@/services/ShopCartStore';
import { ActionButton } from '@/widgets/ActionButton';
import type { AddressRecord } from '@/widgets/AddressSummary';
import { AlertModal, type AlertModalHandle } from '@/widgets/AlertModal';
import { BaseScreen, type BaseScreenHandle } from '@/widgets/BaseScreen';
import { FallbackImage, serverPicture } from '@/widgets/CaptionImage';
import { EmptyView } from '@/widgets/EmptyView';
import { LoadingView } from '@/widgets/LoadingView';
import { blueText, bodyText, cartStepperBackground, hairline, mutedText, sharedStyles, splitLine, strongText, white } from '@/widgets/theme';

import {
  allSelectedOf,
  allSet,
  type CartEntry,
  type CartTotals,
  decreased,
  deleteQuestion,
  editQueue,
  increased,
  leadingQuantity,
  NOTHING_SELECTED,
  quantityOf,
  selectedOf,
  toggled,
  withQuantity,
} from './cartLogic';
import { deleteShopCartCommodity, editShopCartExchangeNum, GOODS_PICTURE, shopCartList } from './mallApi';
import { SelectionMark } from './ShoppingCartMarks';

type Navigation = NativeStackNavigationProp<MainStackParamList>;

/** The cart: select entries, change quantities, then exchange the selected ones or delete them. */
export function ShoppingCart() {
  const navigation = useNavigation<Navigation>();
  const screen = useRef<BaseScreenHandle>(null);
  const dialog = useRef<AlertModalHandle>(null);
  const mounted = useRef(true);
  const [cart, setCart] = useState<CartTotals>({ entries: [], totalIntegral: 0 });
  // Edits read the cart as it is now, not as the last render saw it.
  const cartRef = useRef(cart);
  const [address, setAddress] = useState<AddressRecord>({});
  // true: exchange mode; false: edit mode.
  const [status, setStatus] = useState(true);
  const [ready, setReady] = useState(false);
  const [refreshing, setRefreshing] = useState(true);
  const [failure, setFailure] = useState<string | undefined>(undefined);

  const toast = useCallback((text: string) => {
    if (mounted.current) screen.current?.toast.show(text);
  }, []);

  const applyCart = (next: CartTotals) => {
    cartRef.current = next;
    setCart(next);
  };

  // Per entry: the quantity the server last held (from the list or an accepted edit), and the
  // latest edit made, so that a refusal puts the entry back only when no edit came after it.
  const confirmed = useRef(new Map<string, number>());
  const latestEdit = useRef(new Map<string, number>());
  const editSeq = useRef(0);

  const [edits] = useState(() =>
    editQueue<{ entry: CartEntry; quantity: number; answered: (refusal: string | null) => void }>(async (_id, job) => {
      const outcome = await editShopCartExchangeNum(job.entry, job.quantity);
      job.answered(outcome.ok ? null : outcome.message);
    }),
  );

  const show = useCallback(
    (outcome: Awaited<ReturnType<typeof shopCartList>>) => {
      if (!mounted.current) return;
      setRefreshing(false);
      if (!outcome.ok) {
        toast(outcome.message);
        setFailure(outcome.message);
        return;
      }
      const next = { entries: outcome.data.entries, totalIntegral: outcome.data.totalIntegral };
      confirmed.current = new Map(outcome.data.entries.map((entry) => [displayText(entry.id), quantityOf(entry)]));
      cartRef.current = next;
      setCart(next);
      setAddress(outcome.data.address);
      setFailure(undefined);
      setReady(true);
    },
    [toast],
  );

  const requestData = useCallback(() => {
    setRefreshing(true);
    return shopCartList().then(show);
  }, [show]);

  useEffect(() => {
    mounted.current = true;
    void shopCartList().then(show);
    return () => {
      mounted.current = false;
    };
  }, [show]);

  const reload = useCallback(() => void requestData(), [requestData]);

  const numChange = (index: number, quantity: number) => {
    const entry = cartRef.current.entries[index];
    if (!entry || quantityOf(entry) === quantity) return;
    const next = withQuantity(cartRef.current, index, quantity);
    applyCart(next);
    const id = displayText(entry.id);
    const seq = ++editSeq.current;
    latestEdit.current.set(id, seq);
    const answered = (refusal: string | null) => {
      if (refusal === null) confirmed.current.set(id, quantity);
      else refusedEdit(id, refusal, seq);
    };
    void edits.send(id, { entry: next.entries[index], quantity, answered });
  };

  /** The server's message, and the entry back at the server's quantity unless the user changed it since. */
  const refusedEdit = (id: string, text: string, seq: number) => {
    toast(text);
    if (!mounted.current || latestEdit.current.get(id) !== seq) return;
    const held = confirmed.current.get(id);
    const index = cartRef.current.entries.findIndex((entry) => displayText(entry.id) === id);
    if (held === undefined || index < 0) return;
    applyCart(withQuantity(cartRef.current, index, held));
  };

  const increase = (index: number) => {
    const entry = cartRef.current.entries[index];
    if (!entry) return;
    const result = increased(entry);
    if ('refusal' in result) toast(result.refusal);
    else numChange(index, result.quantity);
  };

  const decrease = (index: number) => {
    const entry = cartRef.current.entries[index];
    const quantity = entry ? decreased(entry) : null;
    if (quantity !== null) numChange(index, quantity);
  };

  const isAllSelected = allSelectedOf(cart.entries);

  const delGoods = (selected: CartEntry[]) => {
    dialog.current?.showModal('', deleteQuestion(selected.length), [
      {
        text: '确认',
        onPress: async () => {
          const outcome = await deleteShopCartCommodity(selected);
          toast(outcome.message);
          if (!outcome.ok || !mounted.current) return;
          void ShopCartStore.getShoppingCartNum();
          void requestData();
        },
      },
      { text: '取消' },
    ]);
  };

  const delOrPurchaseGoogs = async () => {
    const selected = selectedOf(cartRef.current.entries);
    if (selected.length === 0) {
      toast(NOTHING_SELECTED);
      return;
    }
    if (!status) {
      delGoods(selected);
      return;
    }
    // The server takes the quantities it holds: let the edits on their way arrive first.
    await edits.idle();
    if (!mounted.current) return;
    navigation.push('ShoppingCartPurchase', { purchaseList: selectedOf(cartRef.current.entries), address });
  };

  let content;
  if (!ready) {
    content =
      failure === undefined ? <LoadingView /> : <EmptyView refreshing={refreshing} onRefresh={reload} message={failure} />;
  } else if (cart.entries.length === 0) {
    content = <EmptyView refreshing={refreshing} onRefresh={reload} />;
  } else {
    content = (
      <View style={styles.page}>
        {status ? (
          <View style={styles.totalRow}>
            <Text style={styles.totalLabel}>消耗积分</Text>
            <Text style={styles.totalValue} testID="cart-total">
              {cart.totalIntegral + '分'}
            </Text>
          </View>
        ) : null}
        <FlatList
          testID="cart-list"
          style={[styles.list, status && styles.listBelowTotal]}
          data={cart.entries}
          keyExtractor={(entry, index) => displayText(entry.id) || `row-${index}`}
          ItemSeparatorComponent={() => <View style={sharedStyles.separatorLine} />}
          refreshControl={<RefreshControl refreshing={false} onRefresh={reload} />}
          ListFooterComponent={refreshing ? <LoadingView style={styles.footer} /> : null}
          renderItem={({ item, index }) => (
            <CartRow
              entry={item}
              editing={!status}
              onToggle={() => applyCart({ ...cartRef.current, entries: toggled(cartRef.current.entries, index) })}
              onDecrease={() => decrease(index)}
              onIncrease={() => increase(index)}
              onText={(text) => {
                const quantity = leadingQuantity(text);
                if (quantity === null) return false;
                numChange(index, quantity);
                return true;
              }}
            />
          )}
        />
        <View style={styles.bottomBar}>
          <Pressable
            accessibilityRole="checkbox"
            aria-checked={isAllSelected}
            accessibilityLabel={isAllSelected ? '取消全选' : '全选'}
            onPress={() => applyCart({ ...cartRef.current, entries: allSet(cartRef.current.entries, isAllSelected) })}
            style={styles.selectAll}
          >
            <SelectionMark selected={isAllSelected} />
            <Text style={styles.selectAllText}>{isAllSelected ? '取消全选' : '全选'}</Text>
          </Pressable>
          <View style={styles.spacer} />
          <ActionButton
            title={status ? '立即兑换' : '删除所选'}
            onPress={() => void delOrPurchaseGoogs()}
            style={styles.action}
          />
        </View>
      </View>
    );
  }

  return (
    <BaseScreen
      ref={screen}
      navigationOptions={{ title: '购物车', rightTitle: status ? '编辑' : '完成' }}
      onRightPress={() => setStatus((s) => !s)}
    >
      {content}
      <AlertModal ref={dialog} />
    </BaseScreen>
  );
}

interface CartRowProps {
  entry: CartEntry;
  editing: boolean;
  onToggle: () => void;
  onDecrease: () => void;
  onIncrease: () => void;
  /** A typed quantity text; false when it was not taken. */
  onText: (text: string) => boolean;
}

function CartRow({ entry, editing, onToggle, onDecrease, onIncrease, onText }: CartRowProps) {
  const name = displayText(entry.name);
  return (
    <View style={styles.row} testID={`cart-row-${displayText(entry.id)}`}>
      <Pressable
        accessibilityRole="checkbox"
        aria-checked={entry.isSelected}
        accessibilityLabel={name}
        onPress={onToggle}
        style={styles.rowPress}
      >
        <SelectionMark selected={entry.isSelected} />
        <FallbackImage style={styles.picture} source={serverPicture(entry.img_path)} fallback={GOODS_PICTURE} />
        <View style={styles.rowText}>
          <Text style={styles.name} numberOfLines={2}>
            {name}
          </Text>
          <Text style={styles.points}>{'消耗：' + displayText(entry.exchangeintegral) + '积分'}</Text>
        </View>
      </Pressable>
      {editing ? null : (
        <QuantityControl
          name={name}
          quantity={displayText(entry.exchange_num)}
          onDecrease={onDecrease}
          onIncrease={onIncrease}
          onText={onText}
        />
      )}
    </View>
  );
}

function QuantityControl({
  name,
  quantity,
  onDecrease,
  onIncrease,
  onText,
}: {
  name: string;
  quantity: string;
  onDecrease: () => void;
  onIncrease: () => void;
  onText: (text: string) => boolean;
}) {
  // A refused edit redraws the field, so that it shows the quantity again on every platform.
  const [, redraw] = useState(0);
  return (
    <View style={styles.quantity}>
      <Pressable accessibilityRole="button" accessibilityLabel={`减少${name}`} onPress={onDecrease} style={styles.stepButton}>
        <Text style={styles.stepText}>−</Text>
      </Pressable>
      <TextInput
        accessibilityLabel={`${name}数量`}
        style={styles.quantityInput}
        keyboardType="decimal-pad"
        value={quantity}
        onChangeText={(text) => {
          if (!onText(text)) redraw((n) => n + 1);
        }}
      />
      <Pressable accessibilityRole="button" accessibilityLabel={`增加${name}`} onPress={onIncrease} style={styles.stepButton}>
        <Text style={styles.stepText}>+</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  totalRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    height: 45,
    paddingHorizontal: 15,
    backgroundColor: white,
  },
  totalLabel: { fontSize: 15, color: strongText },
  totalValue: { fontSize: 15, color: blueText },
  list: { flex: 1 },
  listBelowTotal: { marginTop: 10 },
  footer: { flexGrow: 0, flexShrink: 0, flexBasis: 'auto' },
  row: { backgroundColor: white },
  rowPress: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 15, paddingVertical: 10 },
  picture: { width: 75, height: 75, marginLeft: 12 },
  rowText: { flex: 1, alignSelf: 'stretch', marginLeft: 10, paddingBottom: 30 },
  name: { fontSize: 14, color: strongText },
  points: { marginTop: 6, fontSize: 12, color: mutedText },
  quantity: { position: 'absolute', right: 15, bottom: 10, flexDirection: 'row', alignItems: 'center' },
  stepButton: {
    width: 30,
    height: 26,
    alignItems: 'center',
    justifyContent: 'center',
    borderWidth: 1,
    borderColor: hairline,
    backgroundColor: cartStepperBackground,
  },
  stepText: { fontSize: 16, color: bodyText },
  quantityInput: {
    width: 40,
    height: 26,
    padding: 0,
    textAlign: 'center',
    fontSize: 14,
    color: strongText,
    borderTopWidth: 1,
    borderBottomWidth: 1,
    borderColor: hairline,
  },
  bottomBar: {
    flexDirection: 'row',
    alignItems: 'center',
    height: 49,
    paddingLeft: 15,
    backgroundColor: white,
    borderTopWidth: 1,
    borderTopColor: splitLine,
  },
  selectAll: { flexDirection: 'row', alignItems: 'center', height: 49 },
  selectAllText: { marginLeft: 8, fontSize: 14, color: bodyText },
  spacer: { flex: 1 },
  action: { width: 160, height: 49 },
});
