/*
 * Draws a row with a switch for the download manager's mobile data answer. The value comes back
 * through the queue hook of the same manager that receives the change, so no copy of it is kept
 * here. An answer that is not exactly true is shown as off.
 */
import { StyleSheet, Switch, Text, View } from 'react-native';

import { networkState } from '@/platform/networkState';
import { Mp4DownloadManage } from '@/services/Mp4DownloadManage';
import { blueText, bodyText, sharedStyles, white } from '@/widgets/theme';

import { useDownloadQueue } from './useDownloadQueue';

export const CELLULAR_SWITCH_TEXT = '允许使用移动网络下载视频';

/** The answer to "当前为移动网络，是否继续下载？", to change later; only where mobile data can be told apart. */
export function CellularDownloadSwitch({ manager = Mp4DownloadManage.shared(), tellsCellular = networkState.tellsCellular }: { manager?: Mp4DownloadManage; tellsCellular?: boolean }) {
  // Read before the early return: hooks have to run in the same order in each render, even if
  // tellsCellular changes.
  const { allowCellular } = useDownloadQueue(manager);
  if (!tellsCellular) return null;
  return (
    <>
      <View style={sharedStyles.blockSeparator} />
      <View style={styles.row}>
        <Text style={styles.label}>{CELLULAR_SWITCH_TEXT}</Text>
        <Switch
          accessibilityRole="switch"
          accessibilityLabel={CELLULAR_SWITCH_TEXT}
          value={allowCellular === true}
          onValueChange={(value) => manager.setAllowCellular(value)}
          trackColor={{ true: blueText }}
        />
      </View>
    </>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', backgroundColor: white, paddingHorizontal: 15, height: 50 },
  label: { flex: 1, fontSize: 15, color: bodyText },
});
