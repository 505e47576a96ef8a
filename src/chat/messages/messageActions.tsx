/*
 * Turns a list of action kinds into the entries the message overlay shows, each with an icon, a
 * title and a callback. `buildMessageActions` takes every entry from a factory in the messages
 * context or from `defaultMessageAction`. The built-in callbacks work on the message and functions
 * captured in `env`, and each one changes the overlay state before it does anything else. Delete,
 * flag, mute and block send their requests through `runReported`, which turns a failure into a log
 * entry, a dialog and a `false` result.
 */
import { showAlert, logger } from '../../common';
import { chatDevice } from '../../device';
import type {
  FormatMessageResponse,
  MessageAction,
  MessagesContextValue,
  OverlayKind,
  TFunction,
  ThemeColors,
} from '../core';
import {
  Copy,
  CurveLineLeftUp,
  Delete,
  Edit,
  MessageFlag,
  Mute,
  SendUp,
  ThreadReply,
  UserDelete,
} from '../media';
import type { MessageActionKind } from './messageActionTable';

/** What the chat client must offer for the moderation actions. */
export interface ModerationClient {
  /**
   * When this is undefined, no message counts as the user's own and no author counts as muted.
   */
  userID?: string;
  /**
   * The `message` of the answer is handed to `updateMessage`, so it must be the message in the
   * form to show after the deletion.
   */
  deleteMessage: (id: string) => Promise<{ message: unknown }>;
  flagMessage: (id: string) => Promise<unknown>;
  muteUser: (id: string) => Promise<unknown>;
  unmuteUser: (id: string) => Promise<unknown>;
  banUser: (id: string) => Promise<unknown>;
  unbanUser: (id: string) => Promise<unknown>;
}

/** Everything the default actions of one message need. */
export interface MessageActionEnv {
  message: FormatMessageResponse;
  client: ModerationClient;
  /**
   * Holds the optional `handle...` callbacks and the functions that change state; a function
   * stored under an action kind's own name replaces the built-in action.
   */
  messagesContext: Partial<MessagesContextValue>;
  setOverlay: (overlay: OverlayKind) => void;
  t: TFunction;
  colors: ThemeColors;
  /** The connected user has muted the message's author. */
  muted: boolean;
  onOpenThread: () => void;
}

/** "Something went wrong": the outcome of a refused or failed moderation request. */
export function showFailureDialog(t: TFunction, close: () => void): void {
  // The button and a dismissal both run `close`, so the overlay state is reset whichever way the
  // user leaves the dialog.
  showAlert(
    t('Something went wrong'),
    t("The operation couldn't be completed."),
    [{ text: t('Dismiss'), onPress: close }],
    { onDismiss: close },
  );
}

/**
 * Runs a moderation request after the overlay has closed; a refusal (a plain member deleting
 * another's message, a block without the role for it) is told, not passed off as done.
 */
async function runReported(
  what: string,
  request: () => Promise<unknown>,
  env: MessageActionEnv,
  close: () => void,
): Promise<boolean> {
  try {
    // Calling `request` inside the `try` covers a synchronous throw as well as a rejected promise.
    // For a deletion it also covers an error thrown by `updateMessage`, since that call is part of
    // the request function.
    await request();
    return true;
  } catch (error) {
    logger.warn(`${what} failed.`, error);
    showFailureDialog(env.t, close);
    return false;
  }
}

/**
 * Works on a shallow copy because `delete` on the message itself would change the object other
 * holders still use; nested values remain shared.
 */
function withoutUpdatedAt(message: FormatMessageResponse): FormatMessageResponse {
  const copy = { ...message };
  delete copy.updated_at;
  return copy;
}

/** The built-in action of `kind` for the message, with its icon, colour and title. */
export function defaultMessageAction(
  kind: MessageActionKind,
  env: MessageActionEnv,
): MessageAction {
  const { message, client, messagesContext: ctx, setOverlay, t, colors } = env;
  const close = () => setOverlay('none');
  // Used by the two actions that ask for confirmation. The overlay stays in the 'alert' state
  // until a button of the dialog, or of the result dialog after it, runs `close`.
  const hold = () => setOverlay('alert');
  const author = message.user;

  // Each kind returns its own entry and there is no default case, so with strict null checks a
  // kind added to `MessageActionKind` fails to compile until it gets a case here.
  switch (kind) {
    case 'retry':
      return {
        action: () => {
          close();
          // The callback gets the message as it is, while the resend gets the copy without
          // `updated_at`.
          ctx.handleRetry?.(message);
          void ctx.retrySendMessage?.(withoutUpdatedAt(message));
        },
        icon: <SendUp pathFill={colors.accent_blue} />,
        title: t('Resend'),
      };
    case 'editMessage':
      return {
        action: () => {
          close();
          ctx.handleEdit?.(message);
          ctx.setEditingState?.(message);
        },
        icon: <Edit pathFill={colors.grey} />,
        title: t('Edit Message'),
      };
    case 'deleteMessage':
      return {
        action: () => {
          hold();
          if (!message.id) return;
          showAlert(
            t('Delete Message'),
            t('Are you sure you want to permanently delete this message?'),
            [
              { text: t('Cancel'), onPress: close, style: 'cancel' },
              {
                text: t('Delete'),
                style: 'destructive',
                // The overlay closes before the request starts, and `handleDelete` runs before the
                // outcome is known; it must not be taken as proof that the message is gone.
                onPress: () => {
                  close();
                  ctx.handleDelete?.(message);
                  void runReported(
                    'Deleting the message',
                    async () => {
                      // Waits for the service's answer before touching the shown message, so a
                      // refused deletion leaves it unchanged.
                      const answer = await client.deleteMessage(message.id);
                      ctx.updateMessage?.(answer.message as FormatMessageResponse);
                    },
                    env,
                    close,
                  );
                },
              },
            ],
            { cancelable: false },
          );
        },
        icon: <Delete pathFill={colors.accent_red} />,
        title: t('Delete Message'),
        titleStyle: { color: colors.accent_red },
      };
    case 'copyMessage':
      return {
        action: () => {
          close();
          ctx.handleCopy?.(message);
          try {
            // `Promise.resolve` accepts a plain return value as well as a promise. The `.catch`
            // handles a later rejection and the surrounding `try` a synchronous throw; either one
            // is only logged, with no dialog.
            void Promise.resolve(chatDevice.setClipboardString(message.text ?? '')).catch(
              (error: unknown) => logger.warn('Copying the message failed.', error),
            );
          } catch (error) {
            logger.warn('Copying the message failed.', error);
          }
        },
        icon: <Copy pathFill={colors.grey} />,
        title: t('Copy Message'),
      };
    case 'flagMessage':
      return {
        action: () => {
          hold();
          if (!message.id) return;
          showAlert(
            t('Flag Message'),
            t(
              'Do you want to send a copy of this message to a moderator for further investigation?',
            ),
            [
              { text: t('Cancel'), onPress: close, style: 'cancel' },
              {
                text: t('Flag'),
                // Unlike deletion, this leaves the overlay at 'alert' while the request runs,
                // because a second dialog follows in both outcomes and closes it.
                onPress: async () => {
                  ctx.handleFlag?.(message);
                  const flagged = await runReported(
                    'Flagging the message',
                    () => client.flagMessage(message.id),
                    env,
                    close,
                  );
                  // `runReported` has already shown the failure dialog, so stopping here keeps the
                  // success dialog from appearing as well.
                  if (!flagged) return;
                  showAlert(
                    t('Message flagged'),
                    t('The message has been reported to a moderator.'),
                    [{ text: t('Dismiss'), onPress: close }],
                    { onDismiss: close },
                  );
                },
              },
            ],
            { cancelable: false },
          );
        },
        icon: <MessageFlag pathFill={colors.grey} />,
        title: t('Flag Message'),
      };
    case 'muteUser':
      return {
        action: () => {
          close();
          const id = author?.id;
          // Without an author id the action only closes the overlay: no callback runs and no
          // request is sent.
          if (!id) return;
          ctx.handleMute?.(message);
          // `env.muted` was fixed when the list was built, so title, log text and request agree:
          // with `muted` true the entry reads "Unmute User" and calls `unmuteUser`.
          void runReported(
            env.muted ? 'Unmuting the user' : 'Muting the user',
            () => (env.muted ? client.unmuteUser(id) : client.muteUser(id)),
            env,
            close,
          );
        },
        icon: <Mute pathFill={colors.grey} />,
        title: env.muted ? t('Unmute User') : t('Mute User'),
      };
    case 'blockUser':
      return {
        action: () => {
          close();
          const id = author?.id;
          if (!id) return;
          ctx.handleBlock?.(message);
          // A missing `banned` field counts as not banned, so the request is then `banUser`,
          // matching the "Block User" title.
          const banned = Boolean(author?.banned);
          void runReported(
            banned ? 'Unblocking the user' : 'Blocking the user',
            () => (banned ? client.unbanUser(id) : client.banUser(id)),
            env,
            close,
          );
        },
        icon: <UserDelete pathFill={colors.grey} />,
        title: author?.banned ? t('Unblock User') : t('Block User'),
      };
    case 'reply':
      return {
        action: () => {
          close();
          ctx.handleReply?.(message);
          ctx.setQuotedMessageState?.(message);
        },
        icon: <CurveLineLeftUp pathFill={colors.grey} />,
        title: t('Reply'),
      };
    case 'threadReply':
      return {
        action: () => {
          close();
          ctx.handleThreadReply?.(message);
          env.onOpenThread();
        },
        icon: <ThreadReply pathFill={colors.grey} />,
        title: t('Thread Reply'),
      };
  }
}

/**
 * The actions of `kinds`, each from its factory in the messages context when there is one, else
 * the built-in one. A factory that gives nothing leaves its action out.
 */
export function buildMessageActions(
  kinds: readonly MessageActionKind[],
  env: MessageActionEnv,
): MessageAction[] {
  const actions: MessageAction[] = [];
  for (const kind of kinds) {
    // The kind doubles as the key in the messages context; any value there that is not a function
    // falls back to the built-in action.
    const factory = env.messagesContext[kind];
    const action =
      typeof factory === 'function'
        ? (factory(env.message) as MessageAction | undefined)
        : defaultMessageAction(kind, env);
    // Order follows `kinds`. For 'reply' and 'editMessage' with an edit factory that returns
    // undefined, the result holds the reply entry alone.
    if (action) actions.push(action);
  }
  return actions;
}

/** Whether the connected user has muted the message's author. */
export function isAuthorMuted(
  mutedUsers: readonly { user?: { id?: string }; target?: { id?: string } }[] | undefined,
  userId: string | undefined,
  authorId: string | undefined,
): boolean {
  // Without this check an undefined `userId` would equal the missing user id of an incomplete mute
  // record and give a false match.
  if (!mutedUsers || !userId || !authorId) return false;
  return mutedUsers.some((mute) => mute.user?.id === userId && mute.target?.id === authorId);
}
