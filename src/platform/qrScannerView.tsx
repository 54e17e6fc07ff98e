import type { PermissionResponse } from 'expo';
import { CameraView, useCameraPermissions } from 'expo-camera';
import { useCallback, useEffect, useRef, useState } from 'react';
import { AppState, Linking, Platform, type StyleProp, type ViewStyle } from 'react-native';

/** 'missing': the device has no camera at all; 'refused': there is one, but the user has not allowed it. */
export type CameraAccess = 'asking' | 'granted' | 'refused' | 'missing';

export interface CameraAccessHandle {
  access: CameraAccess;
  /** Asks once more; where the system no longer asks (a phone after "don't ask again"), opens the app's settings. */
  askAgain: () => void;
}

/** Whether a camera exists. Only the web can tell; phones have one, and their module has no such call. */
async function cameraExists(): Promise<boolean> {
  try {
    return await CameraView.isAvailableAsync();
  } catch {
    return true;
  }
}

/**
 * The camera permission for a scanner screen: asked when the screen gains focus, again whenever it
 * regains focus or the app returns to the foreground, so that a refusal or a change in the system
 * settings is seen without leaving the screen.
 */
export function useCameraAccess(active = true): CameraAccessHandle {
  const [permission, requestPermission, getPermission] = useCameraPermissions({ get: false });
  const [exists, setExists] = useState<boolean | null>(null);
  // Whether an answer came back since the screen last gained focus; until then a refusal may be stale.
  const [answered, setAnswered] = useState(false);
  const requesting = useRef(false);

  useEffect(() => {
    let open = true;
    void cameraExists().then((value) => {
      if (open) setExists(value);
    });
    return () => {
      open = false;
    };
  }, []);

  const ask = useCallback(
    async (request: boolean) => {
      let current: PermissionResponse | null = null;
      try {
        // Read first: the user may have allowed the camera in the system settings meanwhile.
        current = await getPermission();
        if (request && !current.granted && current.canAskAgain && !requesting.current) {
          requesting.current = true;
          try {
            current = await requestPermission();
          } finally {
            requesting.current = false;
          }
        }
      } catch {
        // A browser without the permissions API reads as a refusal the user can retry.
      }
      setAnswered(true);
      return current;
    },
    [getPermission, requestPermission],
  );

  useEffect(() => {
    if (!active || exists !== true) return;
    // Asked from a task of its own: the answer is state, set when it arrives.
    const soon = setTimeout(() => void ask(true), 0);
    return () => {
      clearTimeout(soon);
      setAnswered(false);
    };
  }, [active, exists, ask]);

  useEffect(() => {
    if (!active || exists !== true) return;
    // A system permission dialog sends the app to the background on Android and makes it inactive on
    // iOS; coming back from that dialog only reads the answer, or the dialog would open again at once.
    let awayDuringRequest = false;
    const subscription = AppState.addEventListener('change', (state) => {
      if (state !== 'active') awayDuringRequest = requesting.current;
      else void ask(!awayDuringRequest);
    });
    return () => subscription.remove();
  }, [active, exists, ask]);

  const askAgain = useCallback(() => {
    void ask(true).then((current) => {
      if (current && !current.granted && !current.canAskAgain && Platform.OS !== 'web') void Linking.openSettings();
    });
  }, [ask]);

  let access: CameraAccess;
  if (exists === false) access = 'missing';
  else if (permission?.granted) access = 'granted';
  else if (exists === null || !permission || !answered) access = 'asking';
  else access = 'refused';
  return { access, askAgain };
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
