import { CameraView, useCameraPermissions } from 'expo-camera';
import { useEffect } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

export type CameraAccess = 'asking' | 'granted' | 'refused';

/** Asks for the camera once when the scanner opens; the answer decides whether a picture shows. */
export function useCameraAccess(): CameraAccess {
  const [permission, requestPermission] = useCameraPermissions();
  const askable = permission !== null && !permission.granted && permission.canAskAgain;
  useEffect(() => {
    if (askable) void requestPermission().catch(() => undefined);
  }, [askable, requestPermission]);
  if (!permission) return 'asking';
  if (permission.granted) return 'granted';
  return permission.canAskAgain ? 'asking' : 'refused';
}

export interface QrScannerViewProps {
  style?: StyleProp<ViewStyle>;
  /** While false the camera keeps showing but decodes nothing. */
  scanning: boolean;
  onCode(text: string): void;
}

const QR_ONLY = { barcodeTypes: ['qr' as const] };

/** The back camera's picture, reporting every QR code it decodes. */
export function QrScannerView({ style, scanning, onCode }: QrScannerViewProps) {
  return (
    <CameraView
      style={style}
      facing="back"
      barcodeScannerSettings={QR_ONLY}
      onBarcodeScanned={scanning ? (result) => onCode(result.data) : undefined}
    />
  );
}
