/*
 * Checks which navigation action is dispatched for a route that is absent, on top or lower in the
 * stack; actions are compared as plain objects, so no navigator runs.
 */
import { CommonActions, StackActions } from '@react-navigation/native';
import { navigateInStack } from '../navigation';

/**
 * The last name is the current route, because `navigateInStack` compares the found index with the
 * final one.
 */
function navigatorWith(names: string[]) {
  return {
    dispatch: jest.fn(),
    getState: () => ({ routes: names.map((name) => ({ name, key: name })) }) as any,
  };
}

describe('navigateInStack', () => {
  it('pushes a route that is not in the stack', () => {
    const nav = navigatorWith(['Feed']);
    navigateInStack(nav, 'SinglePost', { userId: 'all' });
    expect(nav.dispatch).toHaveBeenCalledWith(
      CommonActions.navigate('SinglePost', { userId: 'all' }),
    );
  });

  it('merges parameters into the current route instead of pushing a copy', () => {
    const nav = navigatorWith(['Feed']);
    navigateInStack(nav, 'Feed', { token: 't' });
    expect(nav.dispatch).toHaveBeenCalledWith(CommonActions.setParams({ token: 't' }));
  });

  // 'Feed' sits at index 0 while the last index is 1, so the pop branch runs.
  it('returns to a route lower in the stack, merging its parameters', () => {
    const nav = navigatorWith(['Feed', 'SinglePost']);
    navigateInStack(nav, 'Feed', { token: 't' });
    expect(nav.dispatch).toHaveBeenCalledWith(
      StackActions.popTo('Feed', { token: 't' }, { merge: true }),
    );
  });
});
