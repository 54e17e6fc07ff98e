import { Pressable, StyleSheet, Text, View } from 'react-native';

import { codeIs } from '@/core/AppConfig';
import { displayText, isRecord } from '@/core/replyData';

import { RightArrow } from './RightArrow';
import { blueText, buttonBackground, mutedText, strongText, white } from './theme';

/** A delivery address as the server keeps it; every field may be missing or odd. */
export interface AddressRecord {
  id?: unknown;
  person_name?: unknown;
  phone_num?: unknown;
  province?: unknown;
  city?: unknown;
  county?: unknown;
  address?: unknown;
  is_default?: unknown;
  [field: string]: unknown;
}

/** An empty record stands for "no address yet"; anything that is not a record counts as one too. */
export function isEmptyAddress(address: unknown): boolean {
  return !isRecord(address) || Object.keys(address).length === 0;
}

export function isDefaultAddress(address: AddressRecord): boolean {
  return codeIs(address.is_default, '1');
}

/** Province, city, county and street, joined with nothing between. */
export function fullAddressText(address: AddressRecord): string {
  return (
    displayText(address.province) + displayText(address.city) + displayText(address.county) + displayText(address.address)
  );
}

export interface AddressSummaryProps {
  /** A delivery address, an empty record for "none yet", or nothing at all (draws nothing). */
  address?: AddressRecord | null;
  addAddress?: () => void;
  /** false where the default is shown beside the row instead (the address list's own mark). */
  showDefault?: boolean;
  testID?: string;
}

/** The delivery address of an exchange; a tap lets the user choose another. */
export function AddressSummary({ address, addAddress, showDefault = true, testID = 'address-summary' }: AddressSummaryProps) {
  if (address === undefined || address === null) return null;
  if (isEmptyAddress(address)) {
    return (
      <Pressable accessibilityRole="button" accessibilityLabel="添加地址" onPress={addAddress} style={styles.row}>
        <Text style={styles.addText}>添加地址</Text>
        <RightArrow />
      </Pressable>
    );
  }
  const name = displayText(address.person_name);
  const phone = displayText(address.phone_num);
  const full = fullAddressText(address);
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={`${name} ${phone} ${full}`}
      onPress={addAddress}
      style={styles.row}
      testID={testID}
    >
      <View style={styles.nameColumn}>
        <Text style={styles.name} numberOfLines={1}>
          {name}
        </Text>
        {showDefault && isDefaultAddress(address) ? (
          <View style={styles.defaultLabel}>
            <Text style={styles.defaultText}>默认</Text>
          </View>
        ) : null}
      </View>
      <View style={styles.detail}>
        <Text style={styles.phone} numberOfLines={1}>
          {phone}
        </Text>
        <Text style={styles.full}>{full}</Text>
      </View>
      <RightArrow />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 45,
    paddingHorizontal: 15,
    paddingVertical: 12,
    backgroundColor: white,
  },
  addText: { flex: 1, fontSize: 14, color: strongText },
  nameColumn: { width: 80, marginRight: 10, alignItems: 'flex-start' },
  name: { fontSize: 14, color: strongText },
  defaultLabel: {
    marginTop: 6,
    paddingHorizontal: 4,
    paddingVertical: 1,
    borderWidth: 1,
    borderRadius: 3,
    borderColor: buttonBackground,
  },
  defaultText: { fontSize: 11, color: blueText },
  detail: { flex: 1, marginRight: 10 },
  phone: { fontSize: 14, color: strongText },
  full: { marginTop: 8, fontSize: 14, color: mutedText },
});
