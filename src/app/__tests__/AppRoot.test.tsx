import { act, render, screen, waitFor } from '@testing-library/react-native';
import { AppRoot } from '../AppRoot';
import { logger } from '../../common';

// Routing only: every route draws the placeholder that shows its name and parameter names.
jest.mock('../screens/routeScreens', () => {
  const actual = jest.requireActual('../screens/routeScreens');
  const { RoutePlaceholder } = jest.requireActual('../screens/RoutePlaceholder');
  return {
    ...actual,
    screens: {
      ...actual.screens,
      Feed: RoutePlaceholder,
      Thechat: RoutePlaceholder,
      SinglePost: RoutePlaceholder,
    },
  };
});

jest.mock('../navigation', () => {
  const actual = jest.requireActual('../navigation');
  return { ...actual, navigateInStack: jest.fn(actual.navigateInStack) };
});
const { navigateInStack } = jest.requireMock('../navigation') as { navigateInStack: jest.Mock };

// The stack is read through the placeholder screens: each shows its route name and parameter names.
const launch = {
  token: 'secret-user-token',
  apiKey: 'key-1',
  appId: 'app-1',
  userId: 'ann',
  language: 'fr',
  channel: 'general',
};

function lastNavigation() {
  const [navigator, name, params] = navigateInStack.mock.calls.at(-1) as [
    { getRootState(): { routes: { name: string; params?: object }[] } },
    string,
    object,
  ];
  return { name, params, stack: navigator.getRootState().routes };
}

beforeEach(() => navigateInStack.mockClear());

describe('AppRoot routing', () => {
  it('opens the chat with the six launch values and keeps a parameterless Feed beneath it', async () => {
    render(<AppRoot feature="CHAT" {...launch} />);
    await waitFor(() => expect(screen.getByTestId('route-Thechat')).toBeTruthy());
    expect(navigateInStack).toHaveBeenCalledTimes(1);
    const { name, params, stack } = lastNavigation();
    expect(name).toBe('Thechat');
    expect(params).toEqual(launch);
    expect(stack.map((r) => [r.name, r.params])).toEqual([
      ['Feed', undefined],
      ['Thechat', launch],
    ]);
    // Parameter names are shown, the token value never is.
    expect(screen.getByText('token, apiKey, appId, userId, language, channel')).toBeTruthy();
    expect(screen.queryByText(/secret-user-token/)).toBeNull();
    // No back control in the chat's header even though Feed lies beneath it.
    expect(screen.queryByLabelText(/back/i)).toBeNull();
  });

  it.each(['FEED', 'feed', 'chat', 'Chat ', 'anything'])(
    'feature %j opens the feed, whose single route holds the parameters',
    async (feature) => {
      render(<AppRoot feature={feature} {...launch} />);
      await waitFor(() =>
        expect(screen.getByText('token, apiKey, appId, userId, language, channel')).toBeTruthy(),
      );
      const { name, stack } = lastNavigation();
      expect(name).toBe('Feed');
      expect(stack.map((r) => [r.name, r.params])).toEqual([['Feed', launch]]);
      expect(screen.queryByTestId('route-Thechat')).toBeNull();
    },
  );

  it.each([undefined, ''])(
    'feature %j renders nothing, logs once and never navigates',
    (feature) => {
      const error = jest.spyOn(logger, 'error').mockImplementation(() => undefined);
      const { toJSON } = render(<AppRoot feature={feature} {...launch} />);
      expect(toJSON()).toBeNull();
      expect(error).toHaveBeenCalledWith('Feature should be set');
      expect(navigateInStack).not.toHaveBeenCalled();
      error.mockRestore();
    },
  );

  it('a post named at start opens above the feed, to be read by its id', async () => {
    render(<AppRoot feature="FEED" {...launch} post="a7" />);
    await waitFor(() => expect(screen.getByTestId('route-SinglePost')).toBeTruthy());
    const { stack } = lastNavigation();
    const { channel: _chat, userId: _user, ...feedLaunch } = launch;
    expect(stack.map((r) => [r.name, r.params])).toEqual([
      ['Feed', launch],
      ['SinglePost', { activityId: 'a7', ...feedLaunch, userId: 'all' }],
    ]);
  });

  it.each([
    ['the chat', 'CHAT', 'a7', 'Thechat'],
    ['a blank post', 'FEED', '  ', 'Feed'],
  ])('with %s no post opens', async (_name, feature, post, top) => {
    render(<AppRoot feature={feature} {...launch} post={post} />);
    await waitFor(() => expect(screen.getByTestId(`route-${top}`)).toBeTruthy());
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(navigateInStack).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId('route-SinglePost')).toBeNull();
  });

  it('ignores later changes of the launch properties', async () => {
    const { rerender } = render(<AppRoot feature="FEED" {...launch} />);
    await waitFor(() => expect(screen.getByTestId('route-Feed')).toBeTruthy());
    rerender(<AppRoot feature="CHAT" {...launch} />);
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(navigateInStack).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId('route-Thechat')).toBeNull();
  });
});
