/*
 * Keeps the composer's state in React state and mirrors part of it in a mutable record, `latest`,
 * which is rebuilt on each render and also written between renders. Callbacks such as the send
 * read that record, so they see what changed earlier in the same press and need not be recreated
 * per keystroke. A send turns text, mentions and uploads into a message, empties the composer and
 * calls the channel's send function; pictures still uploading may instead enter a queue that an
 * effect drains. The result goes back out through the context it was read from, renewed when a
 * fingerprint or a few other dependencies change.
 */
import {
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import type { TextInput } from 'react-native';
import {
  ChatContext,
  FileState,
  MessageInputContext,
  useOptionalChannelContext,
  useOptionalThreadContext,
  type AsyncUpload,
  type FileUpload,
  type FullMessageInputContextValue,
  type ImageUpload,
  type MessageInputContextValue,
  type MessageToSend,
  type SuggestionUser,
  type TriggerSettings,
} from '../../core';
import { logger } from '../../../common';
import { buildTriggerSettings } from '../triggers/triggerSettings';
import { channelUsers } from '../triggers/mentions';
import {
  buildAttachments,
  composerFingerprint,
  isValidComposedMessage,
  keptMentions,
  untouchedAttachments,
  uploadsOfMessage,
} from './composedMessage';
import { errorText, type ComposerLatest } from './composerLatest';
import { useStableRecord } from './useStableRecord';
import { useTypingNotices } from './useTypingNotices';
import { useUploads } from './useUploads';

export { TYPING_IDLE_MS } from './useTypingNotices';

/**
 * Props other than `threadList` and `children` are spread last into the context value, so a given
 * prop replaces the provider's own member of that name for the views below.
 */
export interface MessageInputProviderProps extends Partial<FullMessageInputContextValue> {
  /** The composer belongs to the open thread: its messages are replies. */
  threadList?: boolean;
  children?: ReactNode;
}

/**
 * The composer's state holder: the text being written, the picked mentions, the uploads, the modes
 * and the send. It reads the channel's part of the message input context and offers the whole of
 * it to the composer's views.
 */
export function MessageInputProvider({
  threadList = false,
  children,
  ...overrides
}: MessageInputProviderProps) {
  // May be undefined, hence the optional chaining below. Without it `sendMessage` returns before
  // building anything.
  const channelPart = useContext(MessageInputContext);
  const channelContext = useOptionalChannelContext();
  const threadContext = useOptionalThreadContext();
  const chatContext = useContext(ChatContext);
  const channel = channelContext?.channel;
  const ownUserId = (chatContext?.client as { userID?: string } | undefined)?.userID;

  const thread = threadContext?.thread ?? channelPart?.thread;
  // Stays undefined when `threadList` is off, even with a thread open, so messages from the main
  // composer carry no parent id.
  const parentId = threadList ? thread?.id : undefined;
  const editing = channelPart?.editing || undefined;
  const quotedMessage = channelPart?.quotedMessage || undefined;
  // A prop wins over the channel's part, which wins over the default. With `??` an explicit
  // `false` in the prop still overrides a `true` from the channel.
  const sendImageAsync = overrides.sendImageAsync ?? channelPart?.sendImageAsync ?? false;
  const compressImageQuality = overrides.compressImageQuality ?? channelPart?.compressImageQuality;
  const maxNumberOfFiles = overrides.maxNumberOfFiles ?? channelPart?.maxNumberOfFiles ?? 10;

  // The initial value is read on the first render only; a later change to it does not touch the
  // text.
  const [text, setTextState] = useState(channelPart?.initialValue ?? '');
  const [mentionedUsers, setMentionedUsers] = useState<SuggestionUser[]>([]);
  const [fileUploads, setFileUploadsState] = useState<FileUpload[]>([]);
  const [imageUploads, setImageUploadsState] = useState<ImageUpload[]>([]);
  const [numberOfUploads, setNumberOfUploads] = useState(0);
  const [asyncIds, setAsyncIds] = useState<string[]>([]);
  const [asyncUploads, setAsyncUploads] = useState<Record<string, AsyncUpload>>({});
  const [giphyActive, setGiphyActive] = useState(false);
  const [showMoreOptions, setShowMoreOptions] = useState(true);
  const [sendThreadMessageInChannel, setSendThreadMessageInChannel] = useState(false);
  const [sending, setSending] = useState(false);
  // The ref blocks a second send at once, while the `sending` state reaches the views only with
  // the next render.
  const sendingRef = useRef(false);
  const inputBoxRef = useRef<TextInput | null>(null);

  // Operations read the latest state through this record, so that they can keep their identity.
  const latest = useRef<ComposerLatest>(undefined as unknown as ComposerLatest);
  // Replaces the whole record on each render, so a value written into the old one lasts only if
  // the matching React state was set as well. Code here that writes to `latest` therefore also
  // calls the state setter.
  latest.current = {
    channel,
    channelPart,
    text,
    mentionedUsers,
    imageUploads,
    fileUploads,
    numberOfUploads,
    giphyActive,
    sendThreadMessageInChannel,
    asyncIds,
    asyncUploads,
    parentId,
    typingEventsEnabled: channelContext?.typingEventsEnabled,
  };
  // The state changes below also go into `latest` at once, so that two steps of one press see
  // each other's result before the next drawing.
  const setImageUploads = useCallback((uploads: ImageUpload[]) => {
    latest.current.imageUploads = uploads;
    setImageUploadsState(uploads);
  }, []);
  const setFileUploads = useCallback((uploads: FileUpload[]) => {
    latest.current.fileUploads = uploads;
    setFileUploadsState(uploads);
  }, []);
  const setText = useCallback((next: string) => {
    latest.current.text = next;
    setTextState(next);
  }, []);

  const fileCount = fileUploads.length;
  const imageCount = imageUploads.length;
  // Runs after a change in either count: two files and one picture give 3. Swapping one file for
  // another leaves the number alone.
  useEffect(() => {
    setNumberOfUploads(fileCount + imageCount);
  }, [fileCount, imageCount]);

  const { keystroke, stopTyping } = useTypingNotices(latest);

  const onChangeText = overrides.onChangeText ?? channelPart?.onChangeText;
  const onChange = useCallback(
    (next: string) => {
      setText(next);
      // An empty box ends the typing notice instead of renewing it. The text is already in
      // `latest` when either function runs.
      if (next !== '') keystroke();
      else stopTyping();
      onChangeText?.(next);
    },
    [keystroke, onChangeText, setText, stopTyping],
  );

  const appendText = useCallback(
    (addition: string) => {
      // Builds on `latest` rather than on the rendered text, so appending "a" and then "b" to an
      // empty box in one press gives "ab".
      setText(latest.current.text + addition);
    },
    [setText],
  );

  const mounted = useRef(true);
  // The flag is set again here, not just in `useRef`, because React may run the cleanup and then
  // the effect again on the same component, as Strict Mode does in development. Otherwise it would
  // stay false and `sending` would never be cleared.
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // The hook receives the wrapped setters for pictures and files, which keep `latest` in step, but
  // the plain React setter for the waiting uploads.
  const {
    uploadImage,
    uploadFile,
    uploadNewImage,
    uploadNewFile,
    removeImage,
    removeFile,
    pickFile,
  } = useUploads({
    latest,
    mounted,
    setImageUploads,
    setFileUploads,
    setAsyncUploads,
    doImageUploadRequest: overrides.doImageUploadRequest ?? channelPart?.doImageUploadRequest,
    doDocUploadRequest: overrides.doDocUploadRequest ?? channelPart?.doDocUploadRequest,
    compressImageQuality,
    maxNumberOfFiles,
  });

  // ---- mentions and suggestions ----------------------------------------------------------

  const onSelectItem = useCallback((user: SuggestionUser) => {
    // A user picked twice is kept once, by id. Returning the previous array unchanged also spares
    // a state change.
    setMentionedUsers((previous) =>
      previous.some((known) => known.id === user.id) ? previous : [...previous, user],
    );
  }, []);

  const members = channelContext?.members;
  const watchers = channelContext?.watchers;
  // Members and watchers are read through a ref when suggestions are asked for, so a change in
  // either does not rebuild the trigger settings.
  const usersRef = useRef({ members, watchers });
  usersRef.current = { members, watchers };

  const autoCompleteTriggerSettings =
    overrides.autoCompleteTriggerSettings ?? channelPart?.autoCompleteTriggerSettings;
  // The getters look up commands and users when called, so the settings are rebuilt only for
  // another custom builder or another own user id.
  const triggerSettings = useMemo<TriggerSettings>(() => {
    const input = {
      // Gives undefined while there is no channel or no command list. A command without `args`
      // gets an empty string.
      getCommands: () =>
        latest.current.channel?.getConfig()?.commands?.map((command) => ({
          ...command,
          args: command.args ?? '',
        })),
      getUsers: () => channelUsers(usersRef.current.members, usersRef.current.watchers),
      ownUserId,
      onMentionSelectItem: onSelectItem,
    };
    // A custom builder replaces the default one entirely, but receives the same input.
    if (autoCompleteTriggerSettings) {
      return autoCompleteTriggerSettings(input) as TriggerSettings;
    }
    return buildTriggerSettings(input);
  }, [autoCompleteTriggerSettings, onSelectItem, ownUserId]);

  // ---- reset, validity and sending --------------------------------------------------------

  const resetInput = useCallback(() => {
    // The queue of waiting pictures is deliberately absent from this reset: a send empties the
    // composer while its pictures are still uploading, and they must remain queued.
    setText('');
    setMentionedUsers([]);
    setImageUploads([]);
    setFileUploads([]);
    setNumberOfUploads(0);
    setGiphyActive(false);
    setShowMoreOptions(true);
    setSendThreadMessageInChannel(false);
    // These two flags have plain React setters, so `latest` is written by hand; a send before the
    // next render would otherwise still see the old flags.
    latest.current.giphyActive = false;
    latest.current.sendThreadMessageInChannel = false;
  }, [setFileUploads, setImageUploads, setText]);

  // Reads `latest`, so it judges the current content even when called before a render. Its
  // identity changes only with `sendImageAsync`.
  const isValidMessage = useCallback(
    () =>
      isValidComposedMessage({
        text: latest.current.text,
        imageUploads: latest.current.imageUploads,
        fileUploads: latest.current.fileUploads,
        sendImageAsync,
      }),
    [sendImageAsync],
  );

  // Sends one queued picture as a message of its own, without text. A failed send is logged and
  // not thrown.
  const sendMessageAsync = useCallback(async (id: string) => {
    const upload = latest.current.asyncUploads[id];
    // An unknown id or an upload that is not finished is left as it is; the effect below calls
    // again once the upload's state or url changes.
    if (!upload || upload.state !== FileState.FINISHED || !upload.url) return;
    const { channelPart: part, parentId: parent } = latest.current;
    // The picture leaves the queue before the request starts. If the effect runs again during the
    // wait, it no longer finds the id and cannot send the picture twice.
    const nextIds = latest.current.asyncIds.filter((waiting) => waiting !== id);
    const { [id]: _sent, ...rest } = latest.current.asyncUploads;
    latest.current.asyncIds = nextIds;
    latest.current.asyncUploads = rest;
    setAsyncIds(nextIds);
    setAsyncUploads(rest);
    try {
      await part?.sendMessage({
        attachments: [{ type: 'image', image_url: upload.url, thumb_url: upload.url }],
        mentioned_users: [],
        parent_id: parent,
        text: '',
      });
    } catch (error) {
      logger.warn('Sending the waiting picture failed', errorText(error));
    }
  }, []);

  // Waiting messages go out as soon as their pictures are uploaded.
  const asyncKey = JSON.stringify([
    asyncIds,
    Object.entries(asyncUploads).map(([id, upload]) => [id, upload.state, upload.url]),
  ]);
  // Depends on a string of ids, states and urls instead of the objects, so a new array or record
  // with the same content does not start another pass.
  useEffect(() => {
    const ids = latest.current.asyncIds;
    // With nothing queued the sending flag must stay untouched, for instance on the first render
    // and after the last waiting picture has left.
    if (Object.keys(latest.current.asyncUploads).length === 0) return;
    sendingRef.current = true;
    setSending(true);
    // One failed picture does not stop the others, since `sendMessageAsync` catches the errors of
    // its own request.
    Promise.all(ids.map((id) => sendMessageAsync(id))).finally(() => {
      sendingRef.current = false;
      if (mounted.current) setSending(false);
    });
  }, [asyncKey, sendMessageAsync]);

  // Refreshed during render, so that `sendMessage` sees the current edited and quoted messages
  // without depending on them.
  const editingRef = useRef(editing);
  editingRef.current = editing;
  const quotedRef = useRef(quotedMessage);
  quotedRef.current = quotedMessage;

  // Saves the edited message or sends a new one. The two paths differ in when they empty the
  // composer: an edit after it was saved, a new message before the request.
  const sendMessage = useCallback(async () => {
    if (sendingRef.current || !isValidMessage()) return;
    // This is the same object that `resetInput` writes to, not a copy. Text, uploads and flags
    // must be read from it before the reset, or they would already be empty.
    const state = latest.current;
    const part = state.channelPart;
    if (!part) return;
    // With the giphy mode on, "cat" goes out as "/giphy cat". Mentions are then matched against
    // this final text.
    const composedText = state.giphyActive ? `/giphy ${state.text}` : state.text;
    const attachments = buildAttachments(state.imageUploads, state.fileUploads);
    const mentioned = keptMentions(composedText, state.mentionedUsers);
    const edited = editingRef.current;
    sendingRef.current = true;
    setSending(true);
    stopTyping();
    try {
      if (edited) {
        // Carries over what the composer does not show: the attachments it left untouched, the
        // parent, the quoted message and the channel flag. That flag is compared with undefined so
        // that a stored `false` is kept.
        const message: MessageToSend & { id: string } = {
          id: edited.id,
          text: composedText,
          attachments: [...attachments, ...untouchedAttachments(edited)],
          mentioned_users: mentioned,
          ...(edited.parent_id ? { parent_id: edited.parent_id } : {}),
          ...(edited.quoted_message_id ? { quoted_message_id: edited.quoted_message_id } : {}),
          ...(edited.show_in_channel !== undefined
            ? { show_in_channel: edited.show_in_channel }
            : {}),
        };
        try {
          await part.editMessage(message);
        } catch (error) {
          // The text stays in the composer, so that saving can be tried again.
          logger.warn('Saving the edited message failed', errorText(error));
          // The outer `finally` still runs on this return and releases the sending flag.
          return;
        }
        resetInput();
        part.clearEditingState();
        return;
      }

      // Pictures that are still uploading go out on their own once they are done.
      const waiting = sendImageAsync
        ? state.imageUploads.filter((upload) => upload.state === FileState.UPLOADING)
        : [];
      // Must be complete before `resetInput`, which clears the "also in channel" flag read here.
      // That flag counts only for a reply with a parent id.
      const message: MessageToSend = {
        text: composedText,
        attachments,
        mentioned_users: mentioned,
        ...(state.parentId ? { parent_id: state.parentId } : {}),
        ...(state.parentId && state.sendThreadMessageInChannel ? { show_in_channel: true } : {}),
        ...(quotedRef.current ? { quoted_message_id: quotedRef.current.id } : {}),
      };
      // The composer is emptied before the request is awaited, so the next message can be typed
      // while this one is on its way.
      resetInput();
      if (quotedRef.current) part.clearQuotedMessageState();
      if (waiting.length > 0) {
        const ids = [...latest.current.asyncIds, ...waiting.map((upload) => upload.id)];
        const uploads = { ...latest.current.asyncUploads };
        // Each waiting picture is queued under its upload id with its present state, which is how
        // the effect above later recognises that it has finished.
        for (const upload of waiting) uploads[upload.id] = { state: upload.state, url: upload.url };
        latest.current.asyncIds = ids;
        latest.current.asyncUploads = uploads;
        setAsyncIds(ids);
        setAsyncUploads(uploads);
      }
      // If the composer held nothing but pictures still uploading, text and attachments are both
      // empty here. No message goes out now; the queue sends the pictures later.
      if (composedText.trim() !== '' || attachments.length > 0) {
        await part.sendMessage(message);
      }
    } catch (error) {
      logger.warn('Sending the message failed', errorText(error));
    } finally {
      // Reached after success, failure and the early returns of an edit alike. Without it the next
      // press would be ignored.
      sendingRef.current = false;
      if (mounted.current) setSending(false);
    }
  }, [isValidMessage, resetInput, sendImageAsync, stopTyping]);

  // ---- the text box ------------------------------------------------------------------------

  const setInputRef = overrides.setInputRef ?? channelPart?.setInputRef;
  // Kept stable because React calls a changed ref callback with null and then with the element
  // again, which would also reach `setInputRef`.
  const setInputBoxRef = useCallback(
    (ref: TextInput | null) => {
      inputBoxRef.current = ref;
      setInputRef?.(ref);
    },
    [setInputRef],
  );

  // Editing starts: the text box takes the focus and the message's text and attachments come in.
  // Editing ends: the composer is emptied.
  const editingId = editing ? editing.id : undefined;
  // Remembers the previous id to tell the end of an edit from never having edited. Without it the
  // first render would run the reset and wipe the initial text.
  const wasEditing = useRef<string | undefined>(undefined);
  // Keyed on the message id, so a new object for the same message does not overwrite what the user
  // has typed meanwhile.
  useEffect(() => {
    const previous = wasEditing.current;
    wasEditing.current = editingId;
    const message = editingRef.current;
    if (editingId && message) {
      const uploads = uploadsOfMessage(message);
      setText(typeof message.text === 'string' ? message.text : '');
      setImageUploads(uploads.imageUploads);
      setFileUploads(uploads.fileUploads);
      setMentionedUsers(
        (message.mentioned_users ?? []).map((user) => user as unknown as SuggestionUser),
      );
      inputBoxRef.current?.focus();
    } else if (previous) {
      resetInput();
    }
  }, [editingId, resetInput, setFileUploads, setImageUploads, setText]);

  // ---- the value ---------------------------------------------------------------------------

  const fingerprint = composerFingerprint({
    sendThreadMessageInChannel,
    editingId,
    fileUploads,
    giphyActive,
    imageUploads,
    maxMessageLength: channelPart?.maxMessageLength,
    mentionedUsers: mentionedUsers.length,
    quotedMessageId: quotedMessage ? quotedMessage.id : undefined,
    showMoreOptions,
    text,
    threadId: thread?.id,
    uploadsEnabled: channelPart?.uploadsEnabled,
    sending,
    asyncIds,
    asyncUploads,
  });
  // Collected rest props are a new object on each render; used directly as a dependency they would
  // renew the context value every time.
  const stableOverrides = useStableRecord(overrides);

  // The spread order sets the precedence: channel part, then the provider's members, then the
  // overrides. A state field added to the value must also enter the fingerprint or the dependency
  // list, as `numberOfUploads` does; otherwise views keep seeing its old value.
  const value = useMemo(
    (): FullMessageInputContextValue =>
      ({
        ...(channelPart as MessageInputContextValue),
        thread,
        text,
        setText,
        onChange,
        mentionedUsers,
        setMentionedUsers,
        fileUploads,
        setFileUploads,
        imageUploads,
        setImageUploads,
        numberOfUploads,
        setNumberOfUploads,
        uploadNewFile,
        uploadNewImage,
        uploadFile,
        uploadImage,
        removeFile,
        removeImage,
        pickFile,
        asyncIds,
        setAsyncIds,
        asyncUploads,
        setAsyncUploads,
        sendMessageAsync,
        giphyActive,
        setGiphyActive,
        showMoreOptions,
        setShowMoreOptions,
        sendThreadMessageInChannel,
        setSendThreadMessageInChannel,
        appendText,
        isValidMessage,
        sending,
        sendMessage,
        resetInput,
        stopTyping,
        inputBoxRef,
        setInputBoxRef,
        triggerSettings,
        onSelectItem,
        ...stableOverrides,
      }) as FullMessageInputContextValue,
    // The value follows the fingerprint; the operations above keep their identity.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [fingerprint, channelPart, stableOverrides, numberOfUploads, triggerSettings, onChange],
  );

  return <MessageInputContext.Provider value={value}>{children}</MessageInputContext.Provider>;
}

/** The whole message input context, inside the composer's state holder. */
export function useComposerContext(): FullMessageInputContextValue {
  const value = useContext(MessageInputContext);
  // The same context may hold just the channel's part, so a value alone proves nothing.
  // `resetInput` is added by the provider and tells the two apart.
  if (!value || typeof (value as Partial<FullMessageInputContextValue>).resetInput !== 'function') {
    throw new Error('This view must be drawn inside a MessageInput (no composer state found).');
  }
  return value as FullMessageInputContextValue;
}
