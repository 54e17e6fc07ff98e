/*
 * Draws the cart from the state that useShoppingCart returns and sends the user's input back to
 * that hook. The hook gets a host object for toasts, questions and opening the exchange screen, so
 * refs and navigation stay in the component. Rows hold no cart data: their callbacks carry the
 * entry's list index to the hook, and the next render brings the result down as props. The status
 * flag switches between exchanging, with the total and quantity controls shown, and deleting, with
 * both hidden.
 */
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useMemo, useRef, useState } from 'react';
import { FlatList, Pressable, RefreshControl, StyleSheet, Text, TextInput, View } from 'react-native';

import { displayText } from '@/core/replyData';
import type { MainStackParamList } from '@/navigation/routes';
import { ActionButton } from '@/widgets/ActionButton';
import { AlertModal, type AlertModalHandle } from '@/widgets/AlertModal';
import { BaseScreen, type BaseScreenHandle } from '@/widgets/BaseScreen';
import { FallbackImage, serverPicture } from '@/widgets/CaptionImage';
import { EmptyView } from '@/widgets/EmptyView';
import { LoadingView } from '@/widgets/LoadingView';
import { blueText, bodyText, cartStepperBackground, hairline, mutedText, sharedStyles, splitLine, strongText, white } from '@/widgets/theme';

import type { CartEntry } from './cartLogic';
import { GOODS_PICTURE } from './mallApi';
import { SelectionMark } from './ShoppingCartMarks';
import { type ShoppingCartHost, useShoppingCart } from './useShoppingCart';

type Navigation = NativeStackNavigationProp<MainStackParamList>;

/** The cart: select entries, change quantities, then exchange the selected ones or delete them. */
export function ShoppingCart() {
  const navigation = useNavigation<Navigation>();
  const screen = useRef<BaseScreenHandle>(null);
  const dialog = useRef<AlertModalHandle>(null);
  // Memoized so the hook gets the same host object across renders while navigation stays the same.
  // The refs need not be dependencies, because their current value is read only when a function is
  // called.
  const host = useMemo<ShoppingCartHost>(
    () => ({
      toast: (text) => screen.current?.toast.show(text),
      // Only the 确认 button carries the callback; 取消 has no handler, so cancelling never runs the
      // confirmed action.
      confirm: (question, confirmed) =>
        dialog.current?.showModal('', question, [{ text: '确认', onPress: confirmed }, { text: '取消' }]),
      // The exchange screen copies both params into its own state on its first render, so it works
      // on the selection as it was when pushed.
      purchase: (purchaseList, address) => navigation.push('ShoppingCartPurchase', { purchaseList, address }),
    }),
    [navigation],
  );
  const cart = useShoppingCart(host);
  // This total is the cart's figure, not the sum of the ticked entries. The exchange screen adds
  // up its own: with entries of 100 and 250 points and only the second chosen, it shows 250.
  const { entries, totalIntegral } = cart.cart;
  // A truthy status means exchange mode: total row, quantity controls and 立即兑换. Otherwise the rows
  // offer selection alone and the button reads 删除所选.
  const { status, isAllSelected, refreshing } = cart;
  const reload = cart.requestData;

  let content;
  // Readiness is tested before the entry count, so a cart that is still loading or has failed is
  // not presented as an empty one. Failure is compared with undefined, so even an empty message
  // leads to the retry view instead of endless loading.
  if (!cart.ready) {
    content =
      cart.failure === undefined ? <LoadingView /> : <EmptyView refreshing={refreshing} onRefresh={reload} message={cart.failure} />;
  } else if (entries.length === 0) {
    content = <EmptyView refreshing={refreshing} onRefresh={reload} />;
  } else {
    // The pull control is told it is never refreshing, because progress appears as a loading
    // footer below the rows. Row keys use the entry's id and fall back to its position when the id
    // gives no text, so the third such row gets "row-2".
    content = (
      <View style={styles.page}>
        {status ? (
          <View style={styles.totalRow}>
            <Text style={styles.totalLabel}>消耗积分</Text>
            <Text style={styles.totalValue} testID="cart-total">
              {totalIntegral + '分'}
            </Text>
          </View>
        ) : null}
        <FlatList
          testID="cart-list"
          style={[styles.list, status && styles.listBelowTotal]}
          data={entries}
          keyExtractor={(entry, index) => displayText(entry.id) || `row-${index}`}
          ItemSeparatorComponent={() => <View style={sharedStyles.separatorLine} />}
          refreshControl={<RefreshControl refreshing={false} onRefresh={reload} />}
          ListFooterComponent={refreshing ? <LoadingView style={styles.footer} /> : null}
          renderItem={({ item, index }) => (
            <CartRow
              entry={item}
              editing={!status}
              onToggle={() => cart.toggle(index)}
              onDecrease={() => cart.decrease(index)}
              onIncrease={() => cart.increase(index)}
              onText={(text) => cart.textChange(index, text)}
            />
          )}
        />
        <View style={styles.bottomBar}>
          <Pressable
            accessibilityRole="checkbox"
            aria-checked={isAllSelected}
            accessibilityLabel={isAllSelected ? '取消全选' : '全选'}
            onPress={cart.allSelected}
            style={styles.selectAll}
          >
            <SelectionMark selected={isAllSelected} />
            <Text style={styles.selectAllText}>{isAllSelected ? '取消全选' : '全选'}</Text>
          </Pressable>
          <View style={styles.spacer} />
          <ActionButton title={status ? '立即兑换' : '删除所选'} onPress={cart.delOrPurchaseGoogs} style={styles.action} />
        </View>
      </View>
    );
  }

  // The frame and the dialog are mounted in every state, including loading and failure, because
  // the host reaches both through refs. Moving AlertModal into the list branch would make
  // questions vanish silently whenever the list is not drawn.
  return (
    <BaseScreen
      ref={screen}
      navigationOptions={{ title: '购物车', rightTitle: status ? '编辑' : '完成' }}
      onRightPress={cart.changeStatus}
    >
      {content}
      <AlertModal ref={dialog} />
    </BaseScreen>
  );
}

interface CartRowProps {
  entry: CartEntry;
  /**
   * True in delete mode, where the quantity control is left out.
   */
  editing: boolean;
  onToggle: () => void;
  onDecrease: () => void;
  onIncrease: () => void;
  /** A typed quantity text; false when it was not taken. */
  onText: (text: string) => boolean;
}

/**
 * The quantity control is a sibling of the pressable area, not a child, so tapping a stepper does
 * not also toggle the selection. It is drawn over the lower right corner, where the row text keeps
 * its bottom padding free.
 */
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

/**
 * A controlled field between two steppers. The shown text comes from the entry's quantity, so
 * typed text stays only if the parent accepts it and passes a new quantity down.
 */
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
          // The counter's value is never read; changing it only forces a render that applies the
          // unchanged quantity again. Two refusals in a row give 0, 1, 2, whereas setting a
          // constant would stop causing renders after the first.
          if (!onText(text)) redraw((n) => n + 1);
        }}
      />
      <Pressable accessibilityRole="button" accessibilityLabel={`增加${name}`} onPress={onIncrease} style={styles.stepButton}>
        <Text style={styles.stepText}>+</Text>
      </Pressable>
    </View>
  );
}

/**
 * Some sizes depend on each other. The steppers and the input share a height of 26 and form one
 * box 30 + 40 + 30 = 100 wide, the input drawing only its top and bottom borders since the buttons
 * supply the sides. The row text's bottom padding of 30 leaves room for that box, so a taller
 * control needs more padding.
 */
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
