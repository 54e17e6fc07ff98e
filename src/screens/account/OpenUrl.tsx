import { useRoute, type RouteProp } from '@react-navigation/native';
import { useEffect, useRef } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { MainStackParamList } from '@/navigation/routes';
import { AppConfig } from '@/core/AppConfig';
import { openableAddress } from '@/core/safeAddress';
import { WebPage } from '@/platform/WebPage';
import { BaseScreen, type BaseScreenHandle } from '@/widgets/BaseScreen';
import { LoadingHelper } from '@/widgets/LoadingHelper';
import { secondaryText, white } from '@/widgets/theme';

/** Only http(s) addresses open, one relative to the server below its address; anything else leaves the page blank. */
export function webAddress(value: unknown): string {
  return openableAddress(value, AppConfig.serverURL);
}

export function OpenUrl() {
  const route = useRoute<RouteProp<MainStackParamList, 'OpenUrl'>>();
  const screen = useRef<BaseScreenHandle>(null);
  // The address comes only from the screen that opened this one (an address bar or a link never
  // supplies it); without it the link's own title is not shown either.
  const url = webAddress(route.params?.url);
  const title = url && typeof route.params?.title === 'string' ? route.params.title : '';

  // The spinner must not outlive the screen.
  useEffect(() => () => LoadingHelper.dismissLoading(), []);

  return (
    <BaseScreen ref={screen} navigationOptions={{ title }}>
      <View style={styles.page} testID="open-url">
        {url ? (
          <WebPage
            uri={url}
            style={styles.page}
            onLoadStart={() => LoadingHelper.showLoading()}
            onLoadEnd={() => LoadingHelper.dismissLoading()}
            onLoadError={() => {
              LoadingHelper.dismissLoading();
              screen.current?.toast.show('页面加载失败！');
            }}
          />
        ) : (
          // The address is kept in memory only (it names the session): a reload, a typed address
          // or a link comes without it.
          <Text style={styles.failure}>页面地址已失效，请返回后重新打开</Text>
        )}
      </View>
    </BaseScreen>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: white },
  failure: { marginTop: 40, paddingHorizontal: 30, fontSize: 14, color: secondaryText, textAlign: 'center' },
});
