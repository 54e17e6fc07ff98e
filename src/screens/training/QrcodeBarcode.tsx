import { type RouteProp, useIsFocused, useNavigation, useRoute } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useCallback, useEffect, useRef, useState } from 'react';
import { Platform, StyleSheet, Text, TouchableOpacity, View } from 'react-native';

import type { MainStackParamList } from '@/navigation/routes';
import { DeviceUtil } from '@/core/DeviceUtil';
import { QrScannerView, useCameraAccess } from '@/platform/qrScanner';
import { showSystemAlert } from '@/platform/systemAlert';
import { BaseScreen } from '@/widgets/BaseScreen';
import { black, white } from '@/widgets/theme';

import { createQrReader, type QrReader, QrTexts } from './qrReader';
import { QrViewfinder } from './qrViewfinder';
import { courseSign } from './trainingApi';

type Nav = NativeStackNavigationProp<MainStackParamList, 'QrcodeBarcode'>;

/** What the scanner says when it cannot show a picture; the bar's back arrow is the way out. */
export const CameraTexts = {
  missing: '没有可用的摄像头，无法扫描二维码',
  refused: '未获得摄像头权限，无法扫描二维码',
  askAgain: '重新授权',
} as const;

/** The QR reader: opens what a training-server code names, or signs in to a class course. */
export function QrcodeBarcode() {
  const navigation = useNavigation<Nav>();
  const route = useRoute<RouteProp<MainStackParamList, 'QrcodeBarcode'>>();
  const focused = useIsFocused();
  const { access, askAgain } = useCameraAccess(focused);
  // Params may be merged later by a navigate; the reader always asks for the current ones.
  const params = useRef(route.params);
  useEffect(() => {
    params.current = route.params;
  }, [route.params]);

  const [scanning, setScanning] = useState(true);
  const [reader] = useState<QrReader>(() =>
    createQrReader({
      navigate: (name, routeParams) => (navigation.navigate as (n: string, p: object) => void)(name, routeParams),
      alert: (message, onConfirm) => showSystemAlert('', message, [{ text: QrTexts.confirm, onPress: onConfirm }]),
      locate: () => DeviceUtil.achieveUserLocation(),
      courseSign,
      close: () => navigation.goBack(),
      get refreshData() {
        const refresh = params.current?.refreshData;
        return typeof refresh === 'function' ? refresh : undefined;
      },
      onScanningChange: setScanning,
    }),
  );

  useEffect(() => () => reader.dispose(), [reader]);
  useEffect(() => {
    if (focused) reader.onFocus();
  }, [focused, reader]);

  // The scan line starts once the screen has finished opening; the web has no opening transition.
  const [opened, setOpened] = useState(Platform.OS === 'web');
  useEffect(
    () =>
      navigation.addListener('transitionEnd', (event) => {
        if (!event.data.closing) setOpened(true);
      }),
    [navigation],
  );

  const onCode = useCallback((text: string) => reader.onBarCodeRead(text), [reader]);

  return (
    <BaseScreen navigationOptions={{ title: '二维码' }}>
      <View style={styles.camera} testID="qr-scanner">
        {access === 'granted' && focused ? (
          <QrScannerView style={StyleSheet.absoluteFill} scanning={scanning} onCode={onCode} />
        ) : null}
        {access === 'missing' || access === 'refused' ? (
          <View style={styles.notice} testID={`qr-camera-${access}`}>
            <Text style={styles.noticeText} accessibilityRole="alert">
              {access === 'missing' ? CameraTexts.missing : CameraTexts.refused}
            </Text>
            {access === 'refused' ? (
              <TouchableOpacity accessibilityRole="button" accessibilityLabel={CameraTexts.askAgain} onPress={askAgain} style={styles.noticeButton}>
                <Text style={styles.noticeButtonText}>{CameraTexts.askAgain}</Text>
              </TouchableOpacity>
            ) : null}
          </View>
        ) : (
          <QrViewfinder animating={opened && focused} />
        )}
      </View>
    </BaseScreen>
  );
}

const styles = StyleSheet.create({
  camera: { flex: 1, backgroundColor: black, overflow: 'hidden' },
  // In the viewfinder's place: its hint to aim at a code would mislead without a picture.
  notice: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 30 },
  noticeText: { fontSize: 16, lineHeight: 24, color: white, textAlign: 'center' },
  noticeButton: { marginTop: 20, paddingHorizontal: 24, paddingVertical: 8, borderRadius: 5, borderWidth: 1, borderColor: white },
  noticeButtonText: { fontSize: 15, color: white },
});
