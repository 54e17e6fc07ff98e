import {
  createNavigatorFactory,
  type DefaultNavigatorOptions,
  type EventMapBase,
  type ParamListBase,
  type StackActionHelpers,
  type StackNavigationState,
  StackRouter,
  type StackRouterOptions,
  useNavigationBuilder,
} from '@react-navigation/native';
import { StyleSheet, View } from 'react-native';

type Options = { title?: string; headerShown?: boolean };
type Props = DefaultNavigatorOptions<ParamListBase, string | undefined, StackNavigationState<ParamListBase>, Options, EventMapBase, unknown> &
  StackRouterOptions;

/**
 * A stack for the browser with the router and screens of the library's stack but the least of a
 * view: every screen of the stack stays mounted, the top one shown, as the library's web stack
 * does, without its header, frame measuring and transition parts that screens drawing their own
 * bar never use. The login view draws with it, so that its first paint carries none of them.
 */
function PageStackNavigator({ id, initialRouteName, children, screenOptions, UNSTABLE_router, ...rest }: Props) {
  const { state, descriptors, NavigationContent } = useNavigationBuilder<
    StackNavigationState<ParamListBase>,
    StackRouterOptions,
    StackActionHelpers<ParamListBase>,
    Options,
    EventMapBase
  >(StackRouter, { id, initialRouteName, children, screenOptions, UNSTABLE_router, ...rest });
  return (
    <NavigationContent>
      <View style={styles.stack}>
        {state.routes.map((route, index) => (
          <View key={route.key} style={[StyleSheet.absoluteFill, index === state.index ? null : styles.hidden]}>
            {descriptors[route.key].render()}
          </View>
        ))}
      </View>
    </NavigationContent>
  );
}

export const createPageStackNavigator = createNavigatorFactory(PageStackNavigator);

const styles = StyleSheet.create({
  stack: { flex: 1, overflow: 'hidden' },
  hidden: { display: 'none' },
});
