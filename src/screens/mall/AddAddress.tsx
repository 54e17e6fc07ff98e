import { type RouteProp, useNavigation, useRoute } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, TextInput, type TextInputProps, View } from 'react-native';

import { displayText, isRecord } from '@/core/replyData';
import type { MainStackParamList } from '@/navigation/routes';
import type { AddressRecord } from '@/widgets/AddressSummary';
import { BaseScreen, type BaseScreenHandle } from '@/widgets/BaseScreen';
import { FormScrollView } from '@/widgets/FormScrollView';
import { RightArrow } from '@/widgets/RightArrow';
import { addressHint, bodyText, sharedStyles, strongText, white } from '@/widgets/theme';

import {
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
import { saveAddress, sendAddress } from './mallApi';
import { RegionPicker } from './RegionPicker';

export const SAVED_CLOSE_DELAY_MS = 2000;

/** Adds an address, or edits the one handed over, with the region chosen on three wheels. */
export function AddAddress() {
  const navigation = useNavigation();
  const route = useRoute<RouteProp<MainStackParamList, 'AddAddress'>>();
  // Records and operations only come from the opening screen; an address never carries them.
  const editing = isRecord(route.params?.address) ? (route.params.address as AddressRecord) : undefined;
  const given = route.params?.getNewAddress;
  const getNewAddress = typeof given === 'function' ? given : undefined;
  const screen = useRef<BaseScreenHandle>(null);
  const mounted = useRef(true);

  const [regions, setRegions] = useState<RegionProvince[]>([]);
  const [wheels, setWheels] = useState(emptyWheels);
  const [isShowPicker, setShowPicker] = useState(false);
  const [linkAdd, setLinkAdd] = useState('');
  const [detailAddress, setDetailAddress] = useState(() => displayText(editing?.address));
  const [name, setName] = useState(() => displayText(editing?.person_name));
  const [phone, setPhone] = useState(() => displayText(editing?.phone_num));
  const loading = useRef(false);
  const saving = useRef(false);
  const closing = useRef<{ timer: ReturnType<typeof setTimeout>; done: () => void } | null>(null);
  const editingRef = useRef(editing);

  const toast = (text: string) => screen.current?.toast.show(text);

  const showRegions = useCallback((outcome: Awaited<ReturnType<typeof sendAddress>>) => {
    loading.current = false;
    if (!mounted.current) return;
    if (!outcome.ok) {
      screen.current?.toast.show(outcome.message);
      return;
    }
    if (outcome.data.length === 0) return;
    const start = initialWheels(outcome.data, editingRef.current);
    setRegions(outcome.data);
    setWheels(start);
    setLinkAdd(regionText(start.selected));
    setShowPicker(false);
  }, []);

  const obtainData = useCallback(() => {
    if (loading.current) return;
    loading.current = true;
    void sendAddress().then(showRegions);
  }, [showRegions]);

  useEffect(() => {
    mounted.current = true;
    obtainData();
    return () => {
      mounted.current = false;
      // Leaving before the delay is over still tells the opener about the saved address.
      const pending = closing.current;
      if (pending) {
        clearTimeout(pending.timer);
        pending.done();
      }
    };
  }, [obtainData]);

  const openPicker = () => {
    // A failed region load gets another try instead of an empty picker.
    if (regions.length === 0) obtainData();
    else setShowPicker(true);
  };

  const confirmSelected = () => {
    setLinkAdd(regionText(wheels.selected));
    setShowPicker(false);
  };

  const save = async () => {
    if (saving.current) return;
    const fields = { detailAddress, name, phone };
    const refusal = saveRefusal({ ...fields, regionsLoaded: regions.length > 0 });
    if (refusal) {
      toast(refusal);
      return;
    }
    saving.current = true;
    const outcome = await saveAddress(savePayload(wheels.selected, fields, editing));
    if (!mounted.current) return;
    if (!outcome.ok) {
      saving.current = false;
      toast(outcome.message);
      return;
    }
    toast('保存成功！');
    const done = () => getNewAddress?.();
    closing.current = {
      done,
      timer: setTimeout(() => {
        closing.current = null;
        done();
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
        <Field label="详细地址" placeholder="请输入详细地址..." maxLength={128} value={detailAddress} onChangeText={setDetailAddress} />
        <View style={sharedStyles.separatorLine} />
        <Field label="联系人" placeholder="请输入联系人姓名..." value={name} onChangeText={setName} />
        <View style={sharedStyles.separatorLine} />
        <Field
          label="联系电话"
          placeholder="请输入联系人电话..."
          value={phone}
          onChangeText={setPhone}
          keyboardType="phone-pad"
          returnKeyType="done"
          onSubmitEditing={() => void save()}
        />
      </FormScrollView>
    </BaseScreen>
  );
}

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
