import type {
  NavigationAction,
  ParamListBase,
  Router,
  StackNavigationState,
} from '@react-navigation/native';

type StackState = StackNavigationState<ParamListBase>;

/**
 * The app's stack rule: navigate to a route already on the stack goes back to the first screen of
 * that route, closes the screens above it and merges the new parameters into its old ones. Push and
 * everything else keep the library's behaviour.
 */
export function appStackRouter<Action extends NavigationAction>(
  original: Router<StackState, Action>,
): Partial<Router<StackState, Action>> {
  return {
    getStateForAction(state, action, options) {
      if (action.type === 'NAVIGATE' && !action.target) {
        const payload = action.payload as { name?: string; params?: object } | undefined;
        const name = payload?.name;
        const index = name ? state.routes.findIndex((route) => route.name === name) : -1;
        if (name && state.routeNames.includes(name) && index !== -1) {
          const route = state.routes[index];
          const params = payload?.params === undefined ? route.params : { ...route.params, ...payload.params };
          return {
            ...state,
            index,
            routes: [...state.routes.slice(0, index), { ...route, params }],
          };
        }
      }
      return original.getStateForAction(state, action, options);
    },
  };
}
