import { useState } from 'react';
import { View } from 'react-native';

import { BaseScreen } from '@/widgets/BaseScreen';
import { EmptyView } from '@/widgets/EmptyView';

/** Stand-in for a screen that has not been built yet: its bar and the empty placeholder. */
export function placeholderScreen(title: string, testID: string, hiddenLeft = false) {
  function PlaceholderScreen() {
    const [refreshing, setRefreshing] = useState(false);
    return (
      <View style={{ flex: 1 }} testID={testID}>
        <BaseScreen navigationOptions={{ title, hiddenLeft }} canBack={!hiddenLeft}>
          <EmptyView
            refreshing={refreshing}
            onRefresh={() => {
              setRefreshing(true);
              setTimeout(() => setRefreshing(false), 300);
            }}
          />
        </BaseScreen>
      </View>
    );
  }
  return PlaceholderScreen;
}
