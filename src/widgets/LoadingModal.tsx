import { createRef, type Ref, useImperativeHandle, useState } from 'react';
import { ActivityIndicator, Modal, StyleSheet, View } from 'react-native';

import { black, lightShade, white } from './theme';

export interface LoadingModalHandle {
  showModal(): void;
  dismissModal(): void;
}

export interface LoadingModalProps {
  ref?: Ref<LoadingModalHandle>;
}

/** The app-wide modal spinner; filled in once LoadingModalHost is mounted. */
export const mLoadingComponentRef = createRef<LoadingModalHandle>();

/** A spinner over the whole window that blocks every touch until dismissed. */
export function LoadingModal({ ref }: LoadingModalProps) {
  const [visible, setVisible] = useState(false);
  useImperativeHandle(ref, () => ({ showModal: () => setVisible(true), dismissModal: () => setVisible(false) }), []);

  return (
    <Modal transparent visible={visible} animationType="none" onRequestClose={() => setVisible(false)} aria-label="数据加载中...">
      <View style={styles.backdrop} testID="loading-modal">
        <View style={styles.box}>
          <ActivityIndicator size="large" color={white} accessibilityLabel="数据加载中..." />
        </View>
      </View>
    </Modal>
  );
}

/** The single spinner the app root places over whichever view it shows. */
export function LoadingModalHost() {
  return <LoadingModal ref={mLoadingComponentRef} />;
}

const styles = StyleSheet.create({
  backdrop: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: lightShade },
  box: { width: 100, height: 80, borderRadius: 10, alignItems: 'center', justifyContent: 'center', backgroundColor: black },
});
