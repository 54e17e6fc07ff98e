/*
 * Draws the right side of the mall's title bar and the count badge on its cart icon. The points
 * come in as a prop, while the cart count is read straight from the cart store, so a change of the
 * count redraws both parts without the screen's help. The badge can also be used alone, with a
 * style of its own.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { StyleSheet, Text, View, Pressable } from 'react-native';

import { useShopCartStore } from '@/services/ShopCartStore';
import { badgeRed, blueText, bodyText, white } from '@/widgets/theme';

import { showsCartBadge } from './mallLogic';

/** The red count over a cart icon, hidden at 0; it follows the cart store wherever it is shown. */
export function CartBadge({ style }: { style?: object }) {
  const num = useShopCartStore((state) => state.num);
  // The early return comes after the store hook, since React needs the same hooks to run on each
  // render.
  if (!showsCartBadge(num)) return null;
  return (
    <View style={[styles.badge, style]} testID="cart-badge" pointerEvents="none">
      <Text style={styles.badgeText} numberOfLines={1}>
        {String(num)}
      </Text>
    </View>
  );
}

/** The mall bar's right side: the points icon, the user's points, and the cart with its badge. */
export function MallBarRight({ points, onCart }: { points: string; onCart: () => void }) {
  // The count is read here as well because the button's spoken label carries it: 3 gives
  // "购物车，3件商品". The same test decides the label and the badge, so they agree on when there is a
  // count.
  const num = useShopCartStore((state) => state.num);
  return (
    <View style={styles.row}>
      <Ionicons name="diamond-outline" size={16} color={blueText} accessibilityLabel="积分" />
      <Text style={styles.points} testID="mall-points" accessibilityLabel={`我的积分${points}`}>
        {points}
      </Text>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={showsCartBadge(num) ? `购物车，${num}件商品` : '购物车'}
        onPress={onCart}
        style={styles.cart}
        hitSlop={6}
      >
        <Ionicons name="cart-outline" size={22} color={bodyText} />
        <CartBadge />
      </Pressable>
    </View>
  );
}

/**
 * Absolute placement hangs the badge over the icon's corner without moving the icon. A radius of 9
 * on an 18 by 18 box makes it round, and a caller's style comes after this one and so can override
 * it.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  points: { marginLeft: 4, fontSize: 16, color: blueText },
  cart: { width: 35, height: 30, alignItems: 'center', justifyContent: 'center' },
  badge: {
    position: 'absolute',
    top: -8,
    right: -4,
    width: 18,
    height: 18,
    borderRadius: 9,
    backgroundColor: badgeRed,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeText: { fontSize: 10, color: white },
});
