import { Component, type ComponentType, type ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { useHostNavigation } from '@/platform/screenNavigation';

import { OutlineButton } from './ActionButton';
import { BaseScreen, type ScreenNavigation, useIsTabScreen } from './BaseScreen';
import { strongText } from './theme';

export const SCREEN_FAILURE_TEXT = '页面出错了';

/** What a screen shows in place of one that failed to draw: the bar, the notice, retry and the way back. */
export function ScreenFailure({ onRetry }: { onRetry: () => void }) {
  const navigation = useHostNavigation<ScreenNavigation>();
  // A tab has its tab bar for a way out; its "back" would only switch tabs.
  const inTab = useIsTabScreen();
  const canBack = !inTab && (navigation?.canGoBack() ?? false);
  return (
    <BaseScreen navigationOptions={{ hiddenLeft: !canBack }} canBack={canBack}>
      <View style={styles.page} testID="screen-failure">
        <Text style={styles.text} accessibilityRole="alert">
          {SCREEN_FAILURE_TEXT}
        </Text>
        <View style={styles.buttons}>
          <OutlineButton title="重新加载" onPress={onRetry} style={styles.button} />
          {canBack ? <OutlineButton title="返回" onPress={() => navigation?.goBack()} style={styles.button} /> : null}
        </View>
      </View>
    </BaseScreen>
  );
}

interface BoundaryState {
  failed: boolean;
  /** Bumped by a retry, so the screen mounts afresh instead of reusing the state that broke it. */
  round: number;
}

/** Keeps a screen's render error inside that screen: the rest of the app stays usable. */
export class ScreenBoundary extends Component<{ children?: ReactNode }, BoundaryState> {
  state: BoundaryState = { failed: false, round: 0 };

  static getDerivedStateFromError(): Partial<BoundaryState> {
    return { failed: true };
  }

  private readonly retry = () => this.setState((before) => ({ failed: false, round: before.round + 1 }));

  render() {
    if (this.state.failed) return <ScreenFailure onRetry={this.retry} />;
    return <View key={this.state.round} style={styles.fill}>{this.props.children}</View>;
  }
}

/** The screen inside its own boundary; the name stays the screen's for tools and tests. */
export function withScreenBoundary<P extends object>(Screen: ComponentType<P>): ComponentType<P> {
  function Bounded(props: P) {
    return (
      <ScreenBoundary>
        <Screen {...props} />
      </ScreenBoundary>
    );
  }
  Bounded.displayName = `Bounded(${Screen.displayName ?? Screen.name ?? 'Screen'})`;
  return Bounded;
}

/** Every screen of a map inside its own boundary. */
export function withScreenBoundaries<M extends object>(screens: M): M {
  return Object.fromEntries(
    Object.entries(screens).map(([name, Screen]) => [
      name,
      Screen ? withScreenBoundary(Screen as ComponentType<object>) : Screen,
    ]),
  ) as M;
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  page: { flex: 1, alignItems: 'center' },
  text: { marginTop: 200, fontSize: 16, color: strongText },
  buttons: { flexDirection: 'row', marginTop: 20 },
  button: { marginHorizontal: 10 },
});
