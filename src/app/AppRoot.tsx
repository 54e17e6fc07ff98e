import { Fragment, type ReactNode, useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { AppEvents } from '@/core/AppConfig';
import { AppEventBus } from '@/core/events';
import { checkPayloadKey, type RootView, runStartCheck } from '@/core/startCheck';
import { resetAddress } from '@/platform/address';
import { primeDeviceInfo } from '@/platform/deviceInfo';
import { warnIfCompromised } from '@/platform/integrity';
import { runUpdateCheck } from '@/platform/updates';
import { AppOverlays } from '@/widgets/AppOverlays';

export interface AppRootProps {
  loginView: () => ReactNode;
  mainView: () => ReactNode;
}

/**
 * "1" an empty view while the stored session is checked, "2" the main view, "3" the login view.
 * Only one view exists at a time, so switching closes every screen of the other.
 */
export function AppRoot({ loginView, mainView }: AppRootProps) {
  const [isShowLogin, setIsShowLogin] = useState<RootView>('1');
  const [startFailure, setStartFailure] = useState<string | null>(null);
  // Every logout builds the login view afresh, also when it is already showing (a password change
  // started from the login screen), so the login screen starts over with a new captcha.
  const [generation, setGeneration] = useState(0);

  useEffect(() => {
    let open = true;
    const offLogin = AppEventBus.subscribe(AppEvents.login, () => {
      resetAddress();
      setIsShowLogin('2');
    });
    const offLogout = AppEventBus.subscribe(AppEvents.logout, () => {
      resetAddress();
      setIsShowLogin('3');
      setGeneration((n) => n + 1);
    });

    (async () => {
      const keyProblem = await checkPayloadKey();
      if (keyProblem) {
        if (open) setStartFailure(keyProblem);
        return;
      }
      await primeDeviceInfo();
      const view = await runStartCheck();
      // An event that arrived meanwhile (a 301 during the check) has the last word.
      if (open) setIsShowLogin((current) => (current === '1' ? view : current));
      void runUpdateCheck();
      void warnIfCompromised();
    })();

    return () => {
      open = false;
      offLogin();
      offLogout();
    };
  }, []);

  if (startFailure) {
    return (
      <View style={styles.failure} accessibilityRole="alert">
        <Text style={styles.failureTitle}>应用配置错误，无法启动</Text>
        <Text style={styles.failureText}>{startFailure}</Text>
      </View>
    );
  }
  return (
    <View style={styles.root} testID={`root-view-${isShowLogin}`}>
      <Fragment key={generation}>{isShowLogin === '2' ? mainView() : isShowLogin === '3' ? loginView() : null}</Fragment>
      <AppOverlays />
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: '#FFFFFF' },
  failure: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 30, backgroundColor: '#FFFFFF' },
  failureTitle: { fontSize: 18, color: '#222222', marginBottom: 12 },
  failureText: { fontSize: 14, color: '#666666', textAlign: 'center' },
});
