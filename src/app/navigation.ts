import {
  CommonActions,
  StackActions,
  type NavigationContainerRef,
  type NavigationProp,
  type ParamListBase,
} from '@react-navigation/native';

type Navigator =
  | Pick<NavigationContainerRef<ParamListBase>, 'dispatch' | 'getState'>
  | Pick<NavigationProp<ParamListBase>, 'dispatch' | 'getState'>;

/**
 * Navigates with the module's stack rule: a route already in the stack is not pushed again; the
 * stack returns to it, drops what lies above it and merges the new parameters into its own.
 * A route that is not in the stack is pushed above the current one.
 */
export function navigateInStack(
  navigation: Navigator,
  name: string,
  params?: Record<string, unknown>,
): void {
  const state = navigation.getState();
  const routes = state?.routes ?? [];
  const index = routes.findIndex((route) => route.name === name);
  if (index < 0) {
    navigation.dispatch(CommonActions.navigate(name, params));
    return;
  }
  if (index === routes.length - 1) {
    navigation.dispatch(CommonActions.setParams(params ?? {}));
    return;
  }
  navigation.dispatch(StackActions.popTo(name, params, { merge: true }));
}
