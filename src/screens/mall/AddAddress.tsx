/*
 * Settles which address is being edited, then shows a form that saves it. AddAddress takes the
 * record from the route params or looks it up by id, and mounts AddressForm only once that is
 * decided. In the form the text fields live in a session draft and the region in the wheels;
 * confirming a region copies it to the draft as well. The region list loads on its own, and saving
 * depends on it. A successful save drops the draft, then after a delay calls the opener's callback
 * and goes back.
 */
import { type RouteProp, useNavigation, useRoute } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useEffect, useMemo, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, TextInput, type TextInputProps, View } from 'react-native';

import { displayText, isRecord } from '@/core/replyData';
import { idParam, type MainStackParamList } from '@/navigation/routes';
import type { AddressRecord } from '@/widgets/AddressSummary';
import { BaseScreen, type BaseScreenHandle } from '@/widgets/BaseScreen';
import { EmptyView } from '@/widgets/EmptyView';
import { FormScrollView } from '@/widgets/FormScrollView';
import { LoadingView } from '@/widgets/LoadingView';
import { RightArrow } from '@/widgets/RightArrow';
import { addressHint, bodyText, sharedStyles, strongText, white } from '@/widgets/theme';
import { ToastUtil } from '@/widgets/ToastUtil';
import { useDraftFields } from '@/widgets/useDraftFields';
import { useRecordLoad, useWhileOpen } from '@/widgets/useRecordLoad';

import {
  ADDRESS_GONE,
  addressForm,
  emptyWheels,
  initialWheels,
  type RegionProvince,
  regionText,
  saveRefusal,
  savePayload,
  updateProvince,
  updateProvinceCity,
  updateProvinceCityArea,
} from './addressLogic';
import { findAddress, saveAddress, sendAddress } from './mallApi';
import { RegionPicker } from './RegionPicker';

/**
 * Leaves the success toast on screen for a while before the form closes. Leaving by hand sooner
 * cuts the wait short through the cleanup in AddressForm.
 */
export const SAVED_CLOSE_DELAY_MS = 2000;

/**
 * Kept outside the component so that renders without loaded regions share one array. Its length of
 * zero is how openPicker and save tell that there are no regions.
 */
const NO_REGIONS: RegionProvince[] = [];

/** Adds an address, or edits the one handed over, with the region chosen on three wheels. */
export function AddAddress() {
  const navigation = useNavigation<NativeStackNavigationProp<MainStackParamList>>();
  const route = useRoute<RouteProp<MainStackParamList, 'AddAddress'>>();
  // Records and operations only come from the opening screen; an address carries the id alone,
  // so a reload reads the record again from the user's list.
  const handed = isRecord(route.params?.address) ? (route.params.address as AddressRecord) : undefined;
  // The initialiser runs once, so the id stays the same while the screen is mounted. The id in the
  // params wins over the one in the handed record; null with no record handed over means a new
  // address.
  const [addressId] = useState(() => idParam(route.params?.addressId) ?? (handed ? idParam(handed.id) : null));
  const lookup = useRecordLoad({
    key: addressId ?? '',
    // The server is asked only when there is an id but no record. The other two cases resolve at
    // once, with the handed record or with `found: null`, so the hook runs the same way on every
    // render.
    load: () => (handed || addressId === null ? Promise.resolve(handedOver(handed)) : findAddress(addressId)),
  });
  // A handed record wins over one looked up. The final `?? undefined` turns a null `found` into
  // the undefined that the form takes as "adding".
  const editing = handed ?? lookup.record?.found ?? undefined;
  // Editing: nothing shows (and nothing saves) before the record is there.
  const ready = handed !== undefined || addressId === null || editing !== undefined;

  // Gets past the guard only when a lookup by id has answered without finding the address. While
  // there is no reply yet, the screen is left alone.
  useEffect(() => {
    if (handed || addressId === null || !lookup.record || lookup.record.found) return;
    // Deleted meanwhile: back to the list, where another one is chosen or added.
    ToastUtil.showShort(ADDRESS_GONE);
    // popTo goes back to the list already in the stack and takes away what lies above it. Without
    // one, replace puts the list in this screen's place, so going back does not land on the
    // deleted address again.
    if (navigation.getState().routes.some((r) => r.name === 'AddressList')) navigation.popTo('AddressList');
    else navigation.replace('AddressList');
  }, [handed, addressId, lookup.record, navigation]);

  if (!ready) {
    return (
      <BaseScreen navigationOptions={{ title: '编辑地址' }}>
        {lookup.failure !== undefined ? <EmptyView refreshing={lookup.busy} onRefresh={lookup.retry} message={lookup.failure} /> : <LoadingView />}
      </BaseScreen>
    );
  }
  // Mounted only when `ready`, because refs such as editingRef keep the value of the form's first
  // render; a record arriving later would not reach them.
  return <AddressForm editing={editing} getNewAddress={route.params?.getNewAddress} />;
}

/**
 * Gives a record the shape of a successful reply, so `lookup.record.found` reads the same whether
 * or not the server was asked. `as const` keeps `ok` typed as the literal true.
 */
const handedOver = (record: AddressRecord | undefined) => ({ ok: true as const, message: '', data: { found: record ?? null } });

function AddressForm({ editing, getNewAddress: given }: { editing?: AddressRecord; getNewAddress?: unknown }) {
  const navigation = useNavigation();
  // Anything but a function counts as no callback, and the form then saves and closes without
  // telling an opener.
  const getNewAddress = typeof given === 'function' ? (given as () => void) : undefined;
  const screen = useRef<BaseScreenHandle>(null);
  const whileOpen = useWhileOpen();

  const [wheels, setWheels] = useState(emptyWheels);
  const [isShowPicker, setShowPicker] = useState(false);
  const [linkAdd, setLinkAdd] = useState('');
  // What the user typed, and the region chosen, stay as a draft for the session.
  const base = useMemo(
    () => ({
      detailAddress: displayText(editing?.address),
      name: displayText(editing?.person_name),
      phone: displayText(editing?.phone_num),
      province: displayText(editing?.province),
      city: displayText(editing?.city),
      county: displayText(editing?.county),
    }),
    [editing],
  );
  const draft = useDraftFields(addressForm(editing), base);
  const { detailAddress, name, phone } = draft.fields;
  // The region load's callback reads the draft through this ref, so a reply that comes late sees
  // the fields as they are by then, not those of the render that created the callback.
  const draftRef = useRef(draft);
  useEffect(() => {
    draftRef.current = draft;
  }, [draft]);
  // A ref takes effect at once, where state would wait for the next render, so a quick second
  // press is already refused. Only a failed save clears it; after a success it stays set, and the
  // form cannot be sent again during the closing delay.
  const saving = useRef(false);
  // Filled only between a successful save and the closing of the form, so that the unmount cleanup
  // can find the callback still owed.
  const closing = useRef<{ timer: ReturnType<typeof setTimeout>; done: () => void } | null>(null);
  const editingRef = useRef(editing);
  // Tells the region load whether there is a region to start from. confirmSelected sets it too, so
  // regions loaded again later come back to the confirmed choice.
  const chosenRegion = useRef(editing !== undefined || draft.fields.province !== '');

  const toast = (text: string) => screen.current?.toast.show(text);

  const regionLoad = useRecordLoad<RegionProvince[]>({
    key: '',
    load: sendAddress,
    onRecord: (loaded) => {
      // An empty list leaves the wheels as they were. `regions` is then empty too, so the picker
      // stays closed and save reports the regions as not loaded.
      if (loaded.length === 0) return;
      const { province, city, county } = draftRef.current.fields;
      // The region of the address edited, or one chosen before a reload; else the first of each.
      const start = initialWheels(loaded, chosenRegion.current ? { ...editingRef.current, province, city, county } : undefined);
      setWheels(start);
      setLinkAdd(regionText(start.selected));
      setShowPicker(false);
    },
    onFailure: ({ message }) => toast(message),
  });
  const regions = regionLoad.record ?? NO_REGIONS;

  useEffect(
    () => () => {
      // Leaving before the delay is over still tells the opener about the saved address.
      const pending = closing.current;
      // Null once the timer has fired, so the callback runs once. Leaving 500 ms after a save
      // clears the timer and calls it right then instead of at 2000 ms.
      if (pending) {
        clearTimeout(pending.timer);
        pending.done();
      }
    },
    [],
  );

  // A press while the regions are still loading does nothing, so no second request starts beside
  // the first.
  const openPicker = () => {
    // A failed region load gets another try instead of an empty picker.
    if (regions.length > 0) setShowPicker(true);
    else if (!regionLoad.busy) regionLoad.retry();
  };

  // The wheels already hold the region, as each turn updates them. Confirming brings the row's
  // text and the draft into line with them.
  const confirmSelected = () => {
    setLinkAdd(regionText(wheels.selected));
    setShowPicker(false);
    chosenRegion.current = true;
    const { province, city, county } = wheels.selected;
    draft.setField('province', province);
    draft.setField('city', city);
    draft.setField('county', county);
  };

  // The checks come before the lock: a refused form returns with `saving` still false, so the user
  // can correct it and press again.
  const save = async () => {
    if (saving.current) return;
    const fields = { detailAddress, name, phone };
    const refusal = saveRefusal({ ...fields, regionsLoaded: regions.length > 0 });
    if (refusal) {
      toast(refusal);
      return;
    }
    saving.current = true;
    const outcome = await whileOpen(saveAddress(savePayload(wheels.selected, fields, editing)));
    if (!outcome.ok) {
      saving.current = false;
      toast(outcome.message);
      return;
    }
    toast('保存成功！');
    // Dropped only after the server has accepted the address; after a failure the typed text is
    // still in the draft for another try.
    draft.drop();
    const done = () => getNewAddress?.();
    closing.current = {
      done,
      timer: setTimeout(() => {
        // Cleared before goBack, since that unmounts the form and the cleanup would otherwise call
        // `done` a second time.
        closing.current = null;
        done();
        // When this is the only screen in the stack there is nothing to go back to, and the form
        // stays.
        if (navigation.canGoBack()) navigation.goBack();
      }, SAVED_CLOSE_DELAY_MS),
    };
  };

  return (
    <BaseScreen
      ref={screen}
      navigationOptions={{ title: editing ? '编辑地址' : '新增地址', rightTitle: '保存' }}
      onRightPress={() => void save()}
      overlay={
        isShowPicker ? (
          <RegionPicker
            wheels={wheels}
            onProvince={(index) => setWheels((w) => updateProvince(regions, w, index))}
            onCity={(index) => setWheels((w) => updateProvinceCity(regions, w, index))}
            onCounty={(index) => setWheels((w) => updateProvinceCityArea(w, index))}
            onConfirm={confirmSelected}
            onCancel={() => setShowPicker(false)}
          />
        ) : null
      }
    >
      <FormScrollView style={styles.form}>
        <Pressable accessibilityRole="button" accessibilityLabel={`选择地址 ${linkAdd}`} onPress={openPicker} style={styles.row}>
          <Text style={styles.label}>选择地址</Text>
          <Text style={styles.region} numberOfLines={1} testID="region-text">
            {linkAdd}
          </Text>
          <RightArrow />
        </Pressable>
        <View style={sharedStyles.separatorLine} />
        <Field label="详细地址" placeholder="请输入详细地址..." maxLength={128} value={detailAddress} onChangeText={(text) => draft.setField('detailAddress', text)} />
        <View style={sharedStyles.separatorLine} />
        <Field label="联系人" placeholder="请输入联系人姓名..." value={name} onChangeText={(text) => draft.setField('name', text)} />
        <View style={sharedStyles.separatorLine} />
        <Field
          label="联系电话"
          placeholder="请输入联系人电话..."
          value={phone}
          onChangeText={(text) => draft.setField('phone', text)}
          keyboardType="phone-pad"
          returnKeyType="done"
          onSubmitEditing={() => void save()}
        />
      </FormScrollView>
    </BaseScreen>
  );
}

/**
 * The caller's props are spread last, so they win over the defaults set here; passing `style`
 * would replace the input style altogether.
 */
function Field({ label, ...input }: { label: string } & TextInputProps) {
  return (
    <View style={styles.row}>
      <Text style={styles.label}>{label}</Text>
      <TextInput
        accessibilityLabel={label}
        placeholderTextColor={addressHint}
        underlineColorAndroid="transparent"
        style={styles.input}
        {...input}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  form: { flex: 1 },
  row: { flexDirection: 'row', alignItems: 'center', height: 45, paddingHorizontal: 15, backgroundColor: white },
  label: { width: 75, fontSize: 15, color: strongText },
  region: { flex: 1, marginRight: 10, fontSize: 15, color: bodyText },
  input: { flex: 1, height: 45, fontSize: 15, color: bodyText, padding: 0 },
});
