import { fireEvent, render, screen } from '@testing-library/react-native';
import dayjs from 'dayjs';
import type { ReactNode } from 'react';
import { StyleSheet } from 'react-native';
import {
  ChatContext,
  TranslationContext,
  englishFallbackTranslators,
  type ChatContextValue,
  type ChatRootChannel,
  type ChatRootClient,
  type Translators,
} from '../../../core';
import { Tavreni18n } from '../../../media';
import { DateHeader } from '../DateHeader';
import { InlineUnreadIndicator } from '../InlineUnreadIndicator';
import { MessageSystem, systemDateText } from '../MessageSystem';
import { ScrollToBottomButton } from '../ScrollToBottomButton';
import { TypingIndicator, withOpacity } from '../TypingIndicator';
import { TypingIndicatorContainer } from '../TypingIndicatorContainer';

function Providers({
  children,
  translators = englishFallbackTranslators,
}: {
  children: ReactNode;
  translators?: Translators;
}) {
  const chat = {
    client: { userID: 'me' },
    channel: undefined,
    setActiveChannel: () => undefined,
    isOnline: true,
    connectionRecovering: false,
  } as unknown as ChatContextValue<ChatRootClient, ChatRootChannel>;
  return (
    <ChatContext.Provider value={chat}>
      <TranslationContext.Provider value={translators}>{children}</TranslationContext.Provider>
    </ChatContext.Provider>
  );
}

const typingOf = (...users: Array<{ id: string; name?: string }>) =>
  Object.fromEntries(users.map((user) => [user.id, { user }]));

describe('typing notice', () => {
  it('draws nothing when only the user is typing', () => {
    render(
      <Providers>
        <TypingIndicatorContainer typing={typingOf({ id: 'me', name: 'Me' })}>
          <TypingIndicator typing={typingOf({ id: 'me', name: 'Me' })} />
        </TypingIndicatorContainer>
      </Providers>,
    );
    expect(screen.queryByTestId('typing-indicator-container')).toBeNull();
    expect(screen.queryByTestId('typing-indicator')).toBeNull();
  });

  it('with two others typing names the first and "1 more", with the dots', () => {
    const typing = typingOf({ id: 'me', name: 'Me' }, { id: 'ann', name: 'Ann' }, { id: 'bob' });
    render(
      <Providers>
        <TypingIndicatorContainer typing={typing}>
          <TypingIndicator typing={typing} />
        </TypingIndicatorContainer>
      </Providers>,
    );
    expect(screen.getByText('Ann and 1 more are typing')).toBeTruthy();
    expect(screen.getAllByTestId('loading-dot')).toHaveLength(3);
  });

  it('one other user by id when they have no name, through the translation of the language', async () => {
    const translators = await new Tavreni18n({ language: 'fr' }).getTranslators();
    const typing = typingOf({ id: 'bob' });
    render(
      <Providers translators={translators}>
        <TypingIndicator typing={typing} />
      </Providers>,
    );
    const expected = translators.t('{{ user }} is typing', { user: 'bob' });
    expect(expected).toContain('bob');
    expect(screen.getByText(expected)).toBeTruthy();
  });

  it.each([
    ['#FBFBFC', 0.9, '#FBFBFCE6'],
    ['#000000', 0, '#00000000'],
    ['rgb(1, 2, 3)', 0.9, 'rgb(1, 2, 3)'],
  ])('background %s at %d → %s', (color, opacity, expected) => {
    expect(withOpacity(color, opacity)).toBe(expected);
  });
});

describe('scroll-to-bottom button', () => {
  it('shows the unread count in a badge and runs onPress', () => {
    const onPress = jest.fn();
    render(
      <Providers>
        <ScrollToBottomButton onPress={onPress} unreadCount={7} />
      </Providers>,
    );
    expect(screen.getByTestId('unread-count')).toHaveTextContent('7');
    fireEvent.press(screen.getByRole('button'));
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  it('has no badge at 0 unread and is absent while showNotification is false', () => {
    const { rerender } = render(
      <Providers>
        <ScrollToBottomButton unreadCount={0} />
      </Providers>,
    );
    expect(screen.getByRole('button')).toBeTruthy();
    expect(screen.queryByTestId('unread-count')).toBeNull();
    rerender(
      <Providers>
        <ScrollToBottomButton showNotification={false} unreadCount={3} />
      </Providers>,
    );
    expect(screen.queryByRole('button')).toBeNull();
  });
});

describe('date header, unread band and system message', () => {
  it('the date header shows its text in white on a dark label', () => {
    render(<DateHeader dateString="Mar 5" />);
    expect(screen.getByText('Mar 5')).toHaveStyle({ color: '#FFFFFF' });
    const label = StyleSheet.flatten(screen.getByTestId('date-header').props.style);
    expect(label.backgroundColor).toBe('#00000059');
  });

  it('the unread band is 24 points high with the translated text', () => {
    render(
      <Providers>
        <InlineUnreadIndicator />
      </Providers>,
    );
    expect(screen.getByText('Unread Messages')).toBeTruthy();
    expect(
      StyleSheet.flatten(screen.getByTestId('inline-unread-indicator').props.style).height,
    ).toBe(24);
  });

  it('a system message shows its text in capitals and the calendar date below it', () => {
    const created = new Date(2026, 11, 24, 9, 30);
    render(
      <Providers>
        <MessageSystem message={{ text: 'Ann joined the channel', created_at: created }} />
      </Providers>,
    );
    expect(screen.getByText('ANN JOINED THE CHANNEL')).toBeTruthy();
    expect(screen.getByText(dayjs(created).calendar().toUpperCase())).toBeTruthy();
  });

  it.each([
    ['formatDate when given', (d: unknown) => `at ${String(d)}`, dayjs, 'at x'],
    [
      'the parsed value when the parser gives no date object',
      undefined,
      (v: unknown) => `v:${String(v)}`,
      'v:x',
    ],
  ])('the system date uses %s', (_name, formatDate, parse, expected) => {
    expect(systemDateText('x', parse as never, formatDate as never)).toBe(expected);
  });
});
