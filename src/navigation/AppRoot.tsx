import { type ReactNode, useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { AppEvents } from '@/core/AppConfig';
import { AppEventBus } from '@/core/events';
import { checkInstallation, checkServerAddresses, type RootView, RootViews, runStartCheck } from '@/core/startCheck';
import { forgetAskedAddress, keepAskedAddress, resetAddress } from '@/platform/address';
import { primeDeviceInfo } from '@/platform/deviceInfo';
import { warnIfCompromised } from '@/platform/integrity';
import { preparePage } from '@/platform/pageSetup';
import { isSharedChunkLoaded, loadSharedChunk } from '@/platform/startChunks';
import { surelySignedOutAtStart } from '@/platform/startView';
import { runUpdateCheck } from '@/platform/updates';
import { AppOverlays } from '@/widgets/AppOverlays';
import { blueText } from '@/widgets/theme';

export interface AppRootProps {
  loginView: () => ReactNode;
  mainView: () => ReactNode;
  /** Called at start when a kept session may open the main view: its code can come meanwhile. */
  prepareMainView?: () => void;
}

/**
 * Whether the first render draws the login at once: nothing kept needs checking first. The web
 * page's drawn login is taken over only then, so the two must agree.
 */
export function drawsLoginAtOnce(): boolean {
  return checkServerAddresses() === null && surelySignedOutAtStart();
}

/**
 * "1" an empty view while the stored session is checked, "2" the main view, "3" the login view.
 * Only one view exists at a time, so switching closes every screen of the other.
 */
export function AppRoot({ loginView, mainView, prepareMainView }: AppRootProps) {
  // Nothing kept to check: the login shows at once (the check still runs, and agrees), with the
  // asked address kept before the login stack rewrites it.
  const [signedOutAtStart] = useState(drawsLoginAtOnce);
  const [isShowLogin, setIsShowLogin] = useState<RootView>(() => {
    if (!signedOutAtStart) return RootViews.starting;
    keepAskedAddress();
    return RootViews.login;
  });
  const [startFailure, setStartFailure] = useState<string | null>(null);
  // The main view's code counts on the web's shared chunk: it draws, and starts its work, once that is here.
  const [sharedReady, setSharedReady] = useState(isSharedChunkLoaded);
  const mainReady = isShowLogin === RootViews.main && sharedReady;

  useEffect(() => preparePage(blueText), []);

  useEffect(() => {
    if (isShowLogin !== RootViews.main || sharedReady) return;
    let open = true;
    // Fetched or not, the view goes on: a chunk that cannot be had shows its screen's failure.
    const ready = () => open && setSharedReady(true);
    loadSharedChunk().then(ready, ready);
    return () => {
      open = false;
    };
  }, [isShowLogin, sharedReady]);

  // The main stack has read the kept address when it started.
  useEffect(() => {
    if (mainReady) forgetAskedAddress();
  }, [mainReady]);

  useEffect(() => {
    let open = true;
    // A view switch starts the other stack from its first screen; an event for the view already
    // shown (a profile save raises "login") changes nothing.
    const show = (next: RootView) =>
      setIsShowLogin((current) => {
        if (current !== next) resetAddress(next === RootViews.main);
        return next;
      });
    const offLogin = AppEventBus.subscribe(AppEvents.login, () => show(RootViews.main));
    const offLogout = AppEventBus.subscribe(AppEvents.logout, () => show(RootViews.login));

    if (!signedOutAtStart) prepareMainView?.();
    (async () => {
      const keyProblem = await checkInstallation();
      if (keyProblem) {
        if (open) setStartFailure(keyProblem);
        return;
      }
      await primeDeviceInfo();
      const check = runStartCheck();
      // The update and integrity checks do not wait for the server's answer.
      void runUpdateCheck();
      void warnIfCompromised();
      const view = await check;
      // Signed out: the screen address asked for is shown after the login.
      if (open && view === RootViews.login && !signedOutAtStart) keepAskedAddress();
      // An event that arrived meanwhile (a 301 during the check) has the last word.
      if (open) setIsShowLogin((current) => (current === RootViews.starting ? view : current));
    })();

    return () => {
      open = false;
      offLogin();
      offLogout();
    };
    // Runs once at start; the callback is read then.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [signedOutAtStart]);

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
      {mainReady ? mainView() : isShowLogin === RootViews.login ? loginView() : null}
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
