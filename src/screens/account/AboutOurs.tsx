/*
 * Shows a static about page: the logo near the top, the name and a fixed version text at the
 * bottom, inside the shared screen frame.
 */
import { Image, StyleSheet, Text, View } from 'react-native';

import { BaseScreen } from '@/widgets/BaseScreen';
import { mutedText, strongText, white } from '@/widgets/theme';

const logo = require('../../../assets/logo.png');

export function AboutOurs() {
  return (
    <BaseScreen navigationOptions={{ title: '关于' }}>
      <View style={styles.page}>
        <Image source={logo} style={styles.logo} accessibilityLabel="Veltora" />
        <View style={styles.bottom}>
          <Text style={styles.name}>Veltora</Text>
          <Text style={styles.version}>V1.0</Text>
        </View>
      </View>
    </BaseScreen>
  );
}

/**
 * The page is a full-height column, so the auto top margin of `bottom` takes all the free space
 * and holds the name 40 above the lower edge.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: white, alignItems: 'center', paddingTop: 60, paddingBottom: 40 },
  logo: { width: 100, height: 100 },
  bottom: { marginTop: 'auto', alignItems: 'center' },
  name: { fontSize: 25, color: strongText, fontWeight: 'bold' },
  version: { fontSize: 14, color: mutedText, marginTop: 8 },
});
