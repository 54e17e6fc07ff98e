/*
 * Loads the user's addresses and shows them as rows to choose, edit, delete or make the default.
 * The rows are drawn from a local copy of the loaded list; set-default and delete ask the server
 * first and change that copy only after it agrees. Choosing a row hands its record to the opener's
 * callback and goes back. The add and edit form gets the reload as its callback, so a saved
 * address appears here.
 */
import { type RouteProp, useNavigation, useRoute } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useRef, useState } from 'react';
import { FlatList, Pressable, RefreshControl, StyleSheet, Text, TouchableOpacity, View } from 'react-native';

import { displayText } from '@/core/replyData';
import type { MainStackParamList } from '@/navigation/routes';
import { type AddressRecord, AddressSummary, isDefaultAddress } from '@/widgets/AddressSummary';
import { BaseScreen, type BaseScreenHandle } from '@/widgets/BaseScreen';
import { EmptyView } from '@/widgets/EmptyView';
import { LoadingView } from '@/widgets/LoadingView';
import { backgroundColor, blueText, bodyText, sharedStyles, splitLine, white } from '@/widgets/theme';
import { useRecordLoad, useWhileOpen } from '@/widgets/useRecordLoad';

import { markDefault, withoutAddress } from './addressLogic';
import { addressList, deleteAddress, setDefaultAddress } from './mallApi';
import { SelectionMark } from './ShoppingCartMarks';

type Navigation = NativeStackNavigationProp<MainStackParamList>;

/** The user's delivery addresses: pick one for an exchange, add, edit, delete, choose the default. */
export function AddressList() {
  const navigation = useNavigation<Navigation>();
  const route = useRoute<RouteProp<MainStackParamList, 'AddressList'>>();
  // Present when the opener wants an address back. Without it, tapping a row only goes back.
  const getNewAddress = typeof route.params?.getNewAddress === 'function' ? route.params.getNewAddress : undefined;
  const screen = useRef<BaseScreenHandle>(null);
  const whileOpen = useWhileOpen();
  // The list as shown: set-default and delete change it in place, without a reload.
  const [addresses, setAddresses] = useState<AddressRecord[]>([]);

  const toast = (text: string) => screen.current?.toast.show(text);

  const load = useRecordLoad<AddressRecord[]>({
    key: '',
    load: addressList,
    onRecord: setAddresses,
    onFailure: ({ message }) => toast(message),
  });
  // An empty list is a record as well, so it counts as ready and leads to the empty view, not the
  // loading view.
  const ready = load.record !== null;
  const refreshing = load.busy;
  const reload = load.retry;

  // The callback runs before going back, so the opener already has the new address when it shows
  // again.
  const choose = (address: AddressRecord) => {
    getNewAddress?.(address);
    if (navigation.canGoBack()) navigation.goBack();
  };

  const setDefault = async (address: AddressRecord) => {
    // The current default is left alone: no request is sent and no toast appears.
    if (isDefaultAddress(address)) return;
    const outcome = await whileOpen(setDefaultAddress(address.id));
    if (!outcome.ok) {
      toast(outcome.message);
      return;
    }
    // The function form works on the list as it is when the reply arrives. Using the `addresses`
    // captured at the press would undo a delete or reload that finished in between.
    setAddresses((list) => markDefault(list, address.id));
    toast('默认地址设置成功！');
  };

  const delAddress = async (address: AddressRecord) => {
    const outcome = await whileOpen(deleteAddress(address.id));
    if (!outcome.ok) {
      toast(outcome.message);
      return;
    }
    // With rows 1, 2 and 3 and deletes of 1 and 2 under way together, each reply takes its own row
    // out of the current list, and 3 remains.
    setAddresses((list) => withoutAddress(list, address.id));
    toast('删除成功！');
  };

  // Three cases in order: no list yet, waiting or failed; a list without entries; rows. The length
  // is tested only after `ready`, because `addresses` also starts out empty before the first
  // reply.
  let content;
  if (!ready) {
    content =
      load.failure === undefined ? <LoadingView /> : <EmptyView refreshing={refreshing} onRefresh={reload} message={load.failure} />;
  } else if (addresses.length === 0) {
    content = <EmptyView refreshing={refreshing} onRefresh={reload} />;
  } else {
    // The pull control is always told that it is not refreshing; a running reload shows as the
    // loading view in the footer instead. A row whose id gives no text takes its key from its
    // position, such as `row-2` for the third.
    content = (
      <FlatList
        testID="address-list"
        data={addresses}
        style={styles.list}
        keyExtractor={(address, index) => displayText(address.id) || `row-${index}`}
        ItemSeparatorComponent={() => <View style={sharedStyles.blockSeparator} />}
        refreshControl={<RefreshControl refreshing={false} onRefresh={reload} />}
        ListFooterComponent={refreshing ? <LoadingView style={styles.footer} /> : null}
        renderItem={({ item }) => (
          <AddressRow
            address={item}
            onChoose={() => choose(item)}
            onDefault={() => void setDefault(item)}
            onEdit={() => navigation.navigate('AddAddress', { address: item, addressId: displayText(item.id), getNewAddress: reload })}
            onDelete={() => void delAddress(item)}
          />
        )}
      />
    );
  }

  return (
    <BaseScreen
      ref={screen}
      navigationOptions={{ title: '地址管理', rightTitle: '新增' }}
      onRightPress={() => navigation.navigate('AddAddress', { getNewAddress: reload })}
    >
      {content}
    </BaseScreen>
  );
}

/**
 * The callbacks take no arguments, because the list binds each one to its item. The row needs no
 * state and no knowledge of navigation or requests.
 */
interface AddressRowProps {
  address: AddressRecord;
  onChoose: () => void;
  onDefault: () => void;
  onEdit: () => void;
  onDelete: () => void;
}

/**
 * The mark is worked out from the record on each render, so it moves as soon as markDefault has
 * changed the list. Pressing it changes nothing by itself.
 */
function AddressRow({ address, onChoose, onDefault, onEdit, onDelete }: AddressRowProps) {
  const isDefault = isDefaultAddress(address);
  return (
    <View style={styles.row} testID={`address-row-${displayText(address.id)}`}>
      {/* The default shows in the mark below, not beside the name. */}
      <AddressSummary address={address} addAddress={onChoose} showDefault={false} testID={`address-summary-${displayText(address.id)}`} />
      <View style={sharedStyles.separatorLine} />
      <View style={styles.lower}>
        <Pressable
          accessibilityRole="checkbox"
          aria-checked={isDefault}
          accessibilityLabel="设置为默认地址"
          onPress={onDefault}
          style={styles.defaultControl}
        >
          <SelectionMark selected={isDefault} />
          <Text style={styles.defaultText}>设置为默认地址</Text>
        </Pressable>
        <FramedButton title="编辑" onPress={onEdit} />
        <FramedButton title="删除" onPress={onDelete} />
      </View>
    </View>
  );
}

/**
 * `gap` is the margin on the left, so buttons can stand side by side without spacers. Two of them
 * in an address row take 2 × (60 + 10) = 140, and the default control fills the rest of the line.
 */
export function FramedButton({ title, onPress, gap = 10 }: { title: string; onPress: () => void; gap?: number }) {
  return (
    <TouchableOpacity
      accessibilityRole="button"
      accessibilityLabel={title}
      onPress={onPress}
      style={[styles.framed, { marginLeft: gap }]}
    >
      <Text style={styles.framedText}>{title}</Text>
    </TouchableOpacity>
  );
}

/**
 * `footer` turns growing and shrinking off, so the loading view below the rows takes just its own
 * height.
 */
const styles = StyleSheet.create({
  list: { flex: 1, marginTop: 10, backgroundColor },
  footer: { flexGrow: 0, flexShrink: 0, flexBasis: 'auto' },
  row: { backgroundColor: white },
  lower: { flexDirection: 'row', alignItems: 'center', height: 50, paddingHorizontal: 15 },
  defaultControl: { flex: 1, flexDirection: 'row', alignItems: 'center', height: 50 },
  defaultText: { marginLeft: 8, fontSize: 14, color: bodyText },
  framed: {
    width: 60,
    height: 30,
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: 3,
    borderWidth: 1,
    borderColor: splitLine,
  },
  framedText: { fontSize: 13, color: blueText },
});
