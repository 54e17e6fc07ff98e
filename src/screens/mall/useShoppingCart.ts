import { useRef, useState } from 'react';

import type { ApiResult } from '@/core/apiResult';
import { displayText } from '@/core/replyData';
import { ShopCartStore } from '@/services/ShopCartStore';
import type { AddressRecord } from '@/widgets/AddressSummary';
import { useRecordLoad, useWhileOpen } from '@/widgets/useRecordLoad';

import {
  allSelectedOf,
  allSet,
  type CartContent,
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
import { deleteShopCartCommodity, editShopCartExchangeNum, shopCartList } from './mallApi';

/** What the cart needs of its screen; stable for the life of the screen. */
export interface ShoppingCartHost {
  toast: (text: string) => void;
  /** Asks `question`; `confirmed` runs only when the user says yes. */
  confirm: (question: string, confirmed: () => void) => void;
  /** Opens the exchange of the chosen entries, sent to the cart's address. */
  purchase: (purchaseList: CartEntry[], address: AddressRecord) => void;
}

interface QuantityEdit {
  entry: CartEntry;
  quantity: number;
  /** Notes the quantity the server now holds, in the order the edits were answered. */
  accepted: () => void;
}

const EMPTY_CART: CartTotals = { entries: [], totalIntegral: 0 };

/**
 * The cart's state and operations: the entries with their selection and quantities, the load
 * and reloads, the quantity edits sent in order (a refused one puts the entry back), deleting
 * and handing the selection to the exchange. The screen lays them out.
 */
export function useShoppingCart(host: ShoppingCartHost) {
  const whileOpen = useWhileOpen();
  const [cart, setCart] = useState<CartTotals>(EMPTY_CART);
  // Edits read the cart as it is now, not as the last render saw it.
  const cartRef = useRef(cart);
  const [address, setAddress] = useState<AddressRecord>({});
  // true: exchange mode; false: edit mode.
  const [status, setStatus] = useState(true);

  const applyCart = (next: CartTotals) => {
    cartRef.current = next;
    setCart(next);
  };

  // Per entry: the quantity the server last held (from the list or an accepted edit), and the
  // latest edit made, so that a refusal puts the entry back only when no edit came after it.
  const confirmed = useRef(new Map<string, number>());
  const lastEdit = useRef(new Map<string, number>());
  const editCount = useRef(0);

  // The queue outlives the screen, so that the server still ends with the quantities shown.
  const [edits] = useState(() =>
    editQueue<QuantityEdit, ApiResult>(async (_id, edit) => {
      const outcome = await editShopCartExchangeNum(edit.entry, edit.quantity);
      if (outcome.ok) edit.accepted();
      return outcome;
    }),
  );

  const load = useRecordLoad<CartContent>({
    key: '',
    load: shopCartList,
    onRecord: (content) => {
      confirmed.current = new Map(content.entries.map((entry) => [displayText(entry.id), quantityOf(entry)]));
      applyCart({ entries: content.entries, totalIntegral: content.totalIntegral });
      setAddress(content.address);
    },
    onFailure: ({ message }) => host.toast(message),
  });
  const requestData = load.retry;

  /** The server's message, and the entry back at the server's quantity unless the user changed it since. */
  const refusedEdit = (id: string, text: string, edit: number) => {
    host.toast(text);
    if (lastEdit.current.get(id) !== edit) return;
    const held = confirmed.current.get(id);
    const index = cartRef.current.entries.findIndex((entry) => displayText(entry.id) === id);
    if (held === undefined || index < 0) return;
    applyCart(withQuantity(cartRef.current, index, held));
  };

  const numChange = (index: number, quantity: number) => {
    const entry = cartRef.current.entries[index];
    if (!entry || quantityOf(entry) === quantity) return;
    const next = withQuantity(cartRef.current, index, quantity);
    applyCart(next);
    const id = displayText(entry.id);
    editCount.current += 1;
    const edit = editCount.current;
    lastEdit.current.set(id, edit);
    const accepted = () => confirmed.current.set(id, quantity);
    void whileOpen(edits.send(id, { entry: next.entries[index], quantity, accepted })).then((outcome) => {
      if (outcome && !outcome.ok) refusedEdit(id, outcome.message, edit);
    });
  };

  const increase = (index: number) => {
    const entry = cartRef.current.entries[index];
    if (!entry) return;
    const result = increased(entry);
    if ('refusal' in result) host.toast(result.refusal);
    else numChange(index, result.quantity);
  };

  const decrease = (index: number) => {
    const entry = cartRef.current.entries[index];
    const quantity = entry ? decreased(entry) : null;
    if (quantity !== null) numChange(index, quantity);
  };

  /** A typed quantity text; false when it was not taken, so the field shows the quantity again. */
  const textChange = (index: number, text: string): boolean => {
    const quantity = leadingQuantity(text);
    if (quantity === null) return false;
    numChange(index, quantity);
    return true;
  };

  const isAllSelected = allSelectedOf(cart.entries);
  const toggle = (index: number) => applyCart({ ...cartRef.current, entries: toggled(cartRef.current.entries, index) });
  const allSelected = () => applyCart({ ...cartRef.current, entries: allSet(cartRef.current.entries, isAllSelected) });
  const changeStatus = () => setStatus((s) => !s);

  const delGoods = (selected: CartEntry[]) => {
    host.confirm(deleteQuestion(selected.length), () => {
      // The badge is the app's, not the screen's: it follows a deletion even after the user has left.
      const deleting = deleteShopCartCommodity(selected).then((outcome) => {
        if (outcome.ok) void ShopCartStore.getShoppingCartNum();
        return outcome;
      });
      void whileOpen(deleting).then((outcome) => {
        host.toast(outcome.message);
        if (outcome.ok) requestData();
      });
    });
  };

  const delOrPurchaseGoogs = () => {
    const selected = selectedOf(cartRef.current.entries);
    if (selected.length === 0) {
      host.toast(NOTHING_SELECTED);
      return;
    }
    if (!status) {
      delGoods(selected);
      return;
    }
    // The server takes the quantities it holds: let the edits on their way arrive first.
    void whileOpen(edits.idle()).then(() => host.purchase(selectedOf(cartRef.current.entries), address));
  };

  return {
    cart,
    status,
    isAllSelected,
    ready: load.record !== null,
    failure: load.failure,
    refreshing: load.busy,
    requestData,
    changeStatus,
    toggle,
    allSelected,
    increase,
    decrease,
    textChange,
    delOrPurchaseGoogs,
  };
}

export type ShoppingCartModel = ReturnType<typeof useShoppingCart>;
