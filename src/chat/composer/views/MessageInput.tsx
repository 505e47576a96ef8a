/*
 * Draws the message composer and decides when it has to be redrawn. The outer component sets up
 * the state provider; inside it, the body merges properties, contexts and defaults into one
 * resolved object on each render and stores it in a ref. The layout is memoised on a set of small
 * values that summarise that object, and reads the object itself through the ref. Press handlers
 * read the ref again when they run, so they act on current state even if the layout was not
 * redrawn since. Text changes alone therefore leave the layout untouched unless they change one of
 * those values.
 */
import {
  memo,
  useCallback,
  useRef,
  useState,
  type ComponentType,
  type ReactNode,
  type RefObject,
} from 'react';
import {
  Keyboard,
  Pressable,
  StyleSheet,
  Text,
  View,
  type LayoutChangeEvent,
  type View as ViewType,
} from 'react-native';
import {
  getDefaultView,
  useAttachmentPickerContext,
  useOptionalChannelContext,
  useOptionalMessagesContext,
  useSuggestionsContext,
  useTheme,
  useTranslationContext,
  withThemedDisplayName,
  type AttachmentPickerContextValue,
  type FullMessageInputContextValue,
  type SuggestionsContextValue,
  type TFunction,
} from '../../core';
import { CircleClose, CurveLineLeftUp, Edit, Lightning } from '../../media';
import { channelUsers } from '../triggers/mentions';
import {
  MessageInputProvider,
  useComposerContext,
  type MessageInputProviderProps,
} from '../state/MessageInputProvider';
import { AutoCompleteInput } from '../suggestions/AutoCompleteInput';
import { SuggestionsList } from '../suggestions/SuggestionsList';
import { AttachButton as DefaultAttachButton } from './AttachButton';
import { CommandsButton as DefaultCommandsButton } from './CommandsButton';
import { FileUploadPreview as DefaultFileUploadPreview } from './FileUploadPreview';
import { ImageUploadPreview as DefaultImageUploadPreview } from './ImageUploadPreview';
import { MoreOptionsButton as DefaultMoreOptionsButton } from './MoreOptionsButton';
import { SendButton as DefaultSendButton } from './SendButton';
import { ShowThreadMessageInChannelButton as DefaultShowThreadButton } from './ShowThreadMessageInChannelButton';
import { usePickerSync } from './usePickerSync';
import {
  AttachmentSelectionBar,
  DEFAULT_SELECTION_BAR_HEIGHT,
} from '../picker/AttachmentSelectionBar';
import { useBrowserFiles } from './useBrowserFiles';

/**
 * Used when no bottom sheet height is known. It stands for the whole panel, so the selection bar's
 * height is not added to it.
 */
export const DEFAULT_PICKER_PANEL_HEIGHT = 360;

/**
 * Apart from `children`, these properties go to both the state provider and the body. Those that
 * also exist in a context override it for this composer.
 */
export interface MessageInputProps extends Omit<MessageInputProviderProps, 'children'> {
  /** Drawn inside the composer's state holder, after the composer (views that read its state). */
  children?: ReactNode;
  threadList?: boolean;
  disabled?: boolean;
  members?: Record<string, any>;
  watchers?: Record<string, any>;
  Reply?: ComponentType<any>;
  t?: TFunction;
  componentType?: SuggestionsContextValue['componentType'];
  suggestions?: SuggestionsContextValue['suggestions'];
  suggestionsTitle?: SuggestionsContextValue['suggestionsTitle'];
  attachmentPickerBottomSheetHeight?: number;
  attachmentSelectionBarHeight?: number;
  bottomInset?: number;
  closePicker?: () => void;
  openPicker?: () => void;
  selectedImages?: AttachmentPickerContextValue['selectedImages'];
  selectedPicker?: AttachmentPickerContextValue['selectedPicker'];
  setMaxNumberOfFiles?: AttachmentPickerContextValue['setMaxNumberOfFiles'];
  setSelectedImages?: AttachmentPickerContextValue['setSelectedImages'];
  setSelectedPicker?: AttachmentPickerContextValue['setSelectedPicker'];
}

/** Everything the composer's drawing reads, resolved from its properties and the contexts. */
interface Resolved {
  /**
   * The composer's context value as of the latest body render; handlers should reach it through
   * the ref rather than keep a copy.
   */
  composer: FullMessageInputContextValue;
  threadList: boolean;
  disabled: boolean;
  members?: Record<string, any>;
  watchers?: Record<string, any>;
  Reply: ComponentType<any>;
  t: TFunction;
  componentType: SuggestionsContextValue['componentType'];
  suggestions: SuggestionsContextValue['suggestions'];
  suggestionsTitle: SuggestionsContextValue['suggestionsTitle'];
  attachmentPickerBottomSheetHeight?: number;
  attachmentSelectionBarHeight?: number;
  bottomInset?: number;
  closePicker: () => void;
  openPicker: () => void;
  selectedPicker: AttachmentPickerContextValue['selectedPicker'];
  setSelectedPicker: AttachmentPickerContextValue['setSelectedPicker'];
  validMessage: boolean;
}

/**
 * What the layout is compared on. Apart from `latest`, the component does not read these
 * properties; they exist to trigger a redraw. Anything new that the layout draws from `latest`
 * needs a matching entry here, or the screen keeps showing the old value.
 */
interface LayoutProps {
  latest: RefObject<Resolved>;
  t: TFunction;
  disabled: boolean;
  editing: boolean;
  /**
   * Counts are enough here, because the preview components read the composer context themselves
   * and see state changes of single uploads without a redraw of the layout.
   */
  imageUploads: number;
  fileUploads: number;
  giphyActive: boolean;
  quotedMessageId: string | undefined;
  sending: boolean;
  showMoreOptions: boolean;
  validMessage: boolean;
  /**
   * Uploads and suggestions are flattened to strings, since `Object.is` would treat a rebuilt
   * object with equal content as a change.
   */
  asyncUploads: string;
  suggestions: string;
  suggestionsTitle: unknown;
  threadList: boolean;
  selectedPicker: string | undefined;
  componentType: unknown;
}

/**
 * Compares all properties except `latest`, whose ref object keeps its identity while its content
 * changes.
 */
function sameLayout(previous: LayoutProps, next: LayoutProps): boolean {
  return (Object.keys(next) as Array<keyof LayoutProps>).every(
    (key) => key === 'latest' || Object.is(previous[key], next[key]),
  );
}

const MessageInputLayout = memo(function MessageInputLayout({ latest }: LayoutProps) {
  // The body fills the ref before this component renders, so the value read here belongs to the
  // current pass.
  const state = latest.current;
  const { composer, disabled, t, threadList } = state;
  const {
    theme: {
      colors: { accent_blue, black, grey, grey_gainsboro, white, white_smoke },
      messageInput: {
        attachButtonContainer,
        commandsButtonContainer,
        composerContainer,
        container,
        editingBoxContainer,
        editingBoxHeader,
        editingBoxHeaderTitle,
        giphyContainer,
        giphyText,
        inputBoxContainer,
        optionsContainer,
        replyContainer,
        sendButtonContainer,
        suggestionsListContainer,
      },
    },
  } = useTheme();
  // The measured height of the composer, used as the bottom offset of the suggestion list so that
  // the list sits above it. It is 0 until the first layout event and follows the box as it grows
  // with text or previews.
  const [height, setHeight] = useState(0);
  const root = useRef<ViewType>(null);
  useBrowserFiles(root, composer, disabled);

  const onLayout = useCallback((event: LayoutChangeEvent) => {
    setHeight(event.nativeEvent.layout.height);
  }, []);

  const AttachButton = composer.AttachButton ?? DefaultAttachButton;
  const CommandsButton = composer.CommandsButton ?? DefaultCommandsButton;
  const MoreOptionsButton = composer.MoreOptionsButton ?? DefaultMoreOptionsButton;
  const SendButton = composer.SendButton ?? DefaultSendButton;
  const FileUploadPreview = composer.FileUploadPreview ?? DefaultFileUploadPreview;
  const ImageUploadPreview = composer.ImageUploadPreview ?? DefaultImageUploadPreview;
  const ShowThreadMessageInChannelButton =
    composer.ShowThreadMessageInChannelButton ?? DefaultShowThreadButton;
  // `Input` has no default: when it is undefined, the built-in options, previews and text box are
  // drawn instead. The capital letters are needed for JSX to treat both names as components.
  const { Reply, Input } = { Reply: state.Reply, Input: composer.Input };

  const editing = composer.editing || undefined;
  const quoted = composer.quotedMessage || undefined;
  const hasPicker = composer.hasImagePicker || composer.hasFilePicker;

  // The attach press tries three things in order. An open picker is closed. Otherwise the photo
  // picker opens, provided no files are attached yet. Failing that, the file dialog opens while
  // there is room. With both pickers on, one file attached and a maximum of 10, the second step is
  // skipped and 1 < 10 leads to `pickFile`. If no step applies, the press does nothing.
  const handleOnPress = () => {
    // Read at press time, because the closure may come from an older render than the present
    // upload counts and picker.
    const current = latest.current;
    const { composer: input } = current;
    if (current.selectedPicker) {
      current.setSelectedPicker(undefined);
      current.closePicker();
      return;
    }
    if (input.hasImagePicker && input.fileUploads.length === 0) {
      Keyboard.dismiss();
      current.openPicker();
      current.setSelectedPicker('images');
      return;
    }
    if (input.hasFilePicker && input.numberOfUploads < input.maxNumberOfFiles) {
      void input.pickFile();
    }
  };

  // Leaves edit or reply mode and empties the input. `input` is taken once at the start, so the
  // two mode checks use the values from the press and not those of a render that the reset may
  // cause.
  const closeHeader = () => {
    const { composer: input } = latest.current;
    input.resetInput();
    if (input.editing) input.clearEditingState();
    if (input.quotedMessage) input.clearQuotedMessageState();
    input.inputBoxRef.current?.blur();
  };

  // Stays null while a giphy command is active, which removes the whole button group. Otherwise
  // the group is either one "more" button or the attach and commands buttons.
  let options = null;
  if (!composer.giphyActive) {
    // Collapsing pays off only when both kinds of button exist. With a picker but no commands, the
    // paper clip is drawn directly even if `showMoreOptions` is false.
    if (!composer.showMoreOptions && hasPicker && composer.hasCommands) {
      options = (
        <MoreOptionsButton
          disabled={disabled}
          handleOnPress={() => composer.setShowMoreOptions(true)}
        />
      );
    } else {
      // `uploadsEnabled` hides the paper clip only when it is exactly `false`; undefined counts as
      // enabled.
      options = (
        <>
          {hasPicker && composer.uploadsEnabled !== false ? (
            <View style={[styles.button, attachButtonContainer]}>
              <AttachButton disabled={disabled} handleOnPress={handleOnPress} />
            </View>
          ) : null}
          {composer.hasCommands ? (
            <View style={[styles.button, commandsButtonContainer]}>
              <CommandsButton
                disabled={disabled}
                handleOnPress={() => {
                  // The slash is the trigger of the command suggestions, so the press does the
                  // same as typing it, and the focus lets the user go on with the command's name.
                  latest.current.composer.appendText('/');
                  latest.current.composer.inputBoxRef.current?.focus();
                }}
              />
            </View>
          ) : null}
        </>
      );
    }
  }

  // Blocks sending while the composer is disabled, while a send is running, or while the content
  // is not valid. Each of the three inputs is also a layout property, so the button follows them.
  const sendDisabled = disabled || composer.sending || !state.validMessage;
  const pickerBarHeight = state.attachmentSelectionBarHeight ?? DEFAULT_SELECTION_BAR_HEIGHT;
  // The panel covers the sheet plus its bar, less the bottom inset. A sheet of 300 with a bar of
  // 50 and an inset of 34 gives 300 + 50 - 34 = 316; without a sheet height it is 360 - 34 = 326.
  // An inset larger than the sum gives a negative number, which the style below cuts to 0.
  const pickerPanelHeight =
    (state.attachmentPickerBottomSheetHeight !== undefined
      ? state.attachmentPickerBottomSheetHeight + pickerBarHeight
      : DEFAULT_PICKER_PANEL_HEIGHT) - (state.bottomInset ?? 0);
  // The quoted message is shown for a new reply and also while editing a message that itself
  // quotes another.
  const showReply = Boolean(quoted) || Boolean(editing?.quoted_message);

  return (
    <>
      <View
        onLayout={onLayout}
        ref={root}
        style={[
          styles.container,
          { backgroundColor: white, borderColor: grey_gainsboro },
          container,
        ]}
        testID="message-input"
      >
        {editing || quoted ? (
          <View style={[styles.editingBoxHeader, editingBoxContainer, editingBoxHeader]}>
            {editing ? <Edit pathFill={grey} /> : <CurveLineLeftUp pathFill={grey} />}
            <Text style={[styles.editingBoxHeaderTitle, { color: black }, editingBoxHeaderTitle]}>
              {editing ? t('Editing Message') : t('Reply to Message')}
            </Text>
            <Pressable
              accessibilityLabel={t('Close')}
              accessibilityRole="button"
              accessibilityState={{ disabled }}
              disabled={disabled}
              hitSlop={{ top: 10, bottom: 10, left: 10, right: 10 }}
              onPress={closeHeader}
              testID="close-button"
            >
              <CircleClose pathFill={grey} />
            </Pressable>
          </View>
        ) : null}
        <View style={[styles.composerContainer, composerContainer]}>
          {Input ? (
            <Input
              additionalTextInputProps={{
                ...composer.additionalTextInputProps,
                ...(disabled ? { editable: false } : {}),
              }}
              getUsers={() => channelUsers(latest.current.members, latest.current.watchers)}
              handleOnPress={handleOnPress}
            />
          ) : (
            <>
              {options ? (
                <View style={[styles.optionsContainer, optionsContainer]}>{options}</View>
              ) : null}
              <View
                style={[
                  styles.inputBoxContainer,
                  { borderColor: grey_gainsboro, paddingVertical: composer.giphyActive ? 8 : 12 },
                  inputBoxContainer,
                  composer.giphyActive && { paddingVertical: 8 },
                ]}
              >
                {showReply ? (
                  <View style={[styles.replyContainer, replyContainer]}>
                    <Reply />
                  </View>
                ) : null}
                {composer.fileUploads.length > 0 ? <FileUploadPreview /> : null}
                {composer.imageUploads.length > 0 ? <ImageUploadPreview /> : null}
                <View style={styles.textRow}>
                  {composer.giphyActive ? (
                    <View
                      style={[
                        styles.giphyContainer,
                        { backgroundColor: accent_blue },
                        giphyContainer,
                      ]}
                    >
                      <Lightning height={16} pathFill={white} width={16} />
                      <Text style={[styles.giphyText, { color: white }, giphyText]}>GIPHY</Text>
                    </View>
                  ) : null}
                  <AutoCompleteInput />
                  {composer.giphyActive ? (
                    <Pressable
                      accessibilityLabel={t('Close')}
                      accessibilityRole="button"
                      disabled={disabled}
                      hitSlop={{ top: 10, bottom: 10, left: 10, right: 10 }}
                      onPress={() => composer.setGiphyActive(false)}
                      style={styles.giphyClose}
                      testID="close-giphy-button"
                    >
                      <CircleClose pathFill={grey} />
                    </Pressable>
                  ) : null}
                </View>
              </View>
            </>
          )}
          <View style={[styles.sendButtonContainer, sendButtonContainer]}>
            <SendButton disabled={sendDisabled} />
          </View>
        </View>
        <ShowThreadMessageInChannelButton threadList={threadList} />
      </View>
      {state.componentType && state.suggestions ? (
        <View
          pointerEvents="box-none"
          style={[styles.suggestionsListContainer, { bottom: height }, suggestionsListContainer]}
        >
          <SuggestionsList
            active
            componentType={state.componentType}
            suggestions={state.suggestions}
            suggestionsTitle={state.suggestionsTitle}
          />
        </View>
      ) : null}
      {state.selectedPicker ? (
        <View
          style={{ backgroundColor: white_smoke, height: Math.max(0, pickerPanelHeight) }}
          testID="attachment-picker-panel"
        >
          <AttachmentSelectionBar />
        </View>
      ) : null}
    </>
  );
}, sameLayout);

/**
 * Subscribes to all the contexts so that the layout does not have to. It renders on each change of
 * them, but does little beyond resolving values and building the comparison properties.
 */
function MessageInputBody(props: MessageInputProps) {
  const composer = useComposerContext();
  const channel = useOptionalChannelContext();
  const messages = useOptionalMessagesContext();
  const suggestionsContext = useSuggestionsContext();
  const picker = useAttachmentPickerContext();
  const { t: contextT } = useTranslationContext();

  // The order is property, then context, then default. Because of `??`, a `false` or 0 passed as a
  // property is kept, while undefined falls back to the context. A picker closed through an
  // undefined property thus still shows as open if the context says so.
  const resolved: Resolved = {
    composer,
    threadList: props.threadList ?? false,
    disabled: props.disabled ?? channel?.disabled ?? false,
    members: props.members ?? channel?.members,
    watchers: props.watchers ?? channel?.watchers,
    Reply: props.Reply ?? messages?.Reply ?? getDefaultView('Reply'),
    t: props.t ?? contextT,
    componentType: props.componentType ?? suggestionsContext.componentType,
    suggestions: props.suggestions ?? suggestionsContext.suggestions,
    suggestionsTitle: props.suggestionsTitle ?? suggestionsContext.suggestionsTitle,
    attachmentPickerBottomSheetHeight:
      props.attachmentPickerBottomSheetHeight ?? picker?.attachmentPickerBottomSheetHeight,
    attachmentSelectionBarHeight:
      props.attachmentSelectionBarHeight ?? picker?.attachmentSelectionBarHeight,
    bottomInset: props.bottomInset ?? picker?.bottomInset,
    closePicker: props.closePicker ?? picker?.closePicker ?? noop,
    openPicker: props.openPicker ?? picker?.openPicker ?? noop,
    selectedPicker: props.selectedPicker ?? picker?.selectedPicker,
    setSelectedPicker: props.setSelectedPicker ?? picker?.setSelectedPicker ?? noop,
    validMessage: composer.isValidMessage(),
  };
  const latest = useRef(resolved);
  // `useRef` uses its argument on the first render only, so the ref has to be refilled on each
  // one. This must happen before the layout element renders, as the layout reads the ref while
  // drawing.
  latest.current = resolved;

  usePickerSync({
    composer,
    maxNumberOfFiles: props.maxNumberOfFiles ?? composer.maxNumberOfFiles,
    selectedImages: props.selectedImages ?? picker?.selectedImages,
    setSelectedImages: props.setSelectedImages ?? picker?.setSelectedImages,
    setMaxNumberOfFiles: props.setMaxNumberOfFiles ?? picker?.setMaxNumberOfFiles,
    closePicker: resolved.closePicker,
    setSelectedPicker: resolved.setSelectedPicker,
  });

  // Items without a name count as an empty string. Two commands named "giphy" and "mute" give
  // `2:["giphy","mute"]` below, and a missing list gives `0:[]`. A list that is rebuilt with the
  // same names in the same order does not redraw the layout.
  const suggestionNames = JSON.stringify(
    (resolved.suggestions?.data ?? []).map((item) => (item as { name?: string }).name ?? ''),
  );
  return (
    <MessageInputLayout
      asyncUploads={JSON.stringify(
        Object.entries(composer.asyncUploads).map(([id, upload]) => [id, upload.state, upload.url]),
      )}
      componentType={resolved.componentType}
      disabled={resolved.disabled}
      editing={Boolean(composer.editing)}
      fileUploads={composer.fileUploads.length}
      giphyActive={composer.giphyActive}
      imageUploads={composer.imageUploads.length}
      latest={latest}
      quotedMessageId={composer.quotedMessage ? composer.quotedMessage.id : undefined}
      selectedPicker={resolved.selectedPicker}
      sending={composer.sending}
      showMoreOptions={composer.showMoreOptions}
      suggestions={`${resolved.suggestions?.data.length ?? 0}:${suggestionNames}`}
      suggestionsTitle={resolved.suggestionsTitle}
      t={resolved.t}
      threadList={resolved.threadList}
      validMessage={resolved.validMessage}
    />
  );
}

/**
 * Stands in for the picker functions when there is no picker context, so handlers can call them
 * without a check.
 */
function noop() {}

/**
 * The composer below the message list: the text box with its buttons, the edit or reply header,
 * the upload previews, the suggestion list above it and the attachment picker's bar below it.
 * Each composer holds its own state (text, uploads, modes).
 */
export const MessageInput = withThemedDisplayName(
  function MessageInput(props: MessageInputProps) {
    // `children` is taken out so that the body does not receive it; it is placed after the body
    // but inside the provider, where it can read the composer's state.
    const { children, ...rest } = props;
    return (
      <MessageInputProvider {...rest}>
        <MessageInputBody {...rest} />
        {children}
      </MessageInputProvider>
    );
  },
  'MessageInput',
  'messageInput',
);

/**
 * The options and the send button share a height of 42 and are aligned to the bottom, so they stay
 * beside the last line as the text box grows. The suggestion list is positioned absolutely, so
 * opening it covers what lies above the composer without moving it.
 */
const styles = StyleSheet.create({
  button: { justifyContent: 'center', paddingRight: 8 },
  composerContainer: { alignItems: 'flex-end', flexDirection: 'row' },
  container: { borderTopWidth: 1, paddingHorizontal: 10, paddingVertical: 10 },
  editingBoxHeader: {
    alignItems: 'center',
    flexDirection: 'row',
    justifyContent: 'space-between',
    paddingBottom: 10,
    paddingHorizontal: 6,
  },
  editingBoxHeaderTitle: { flex: 1, fontSize: 14, fontWeight: '700', paddingLeft: 8 },
  giphyClose: { marginLeft: 8 },
  giphyContainer: {
    alignItems: 'center',
    borderRadius: 12,
    flexDirection: 'row',
    height: 24,
    marginRight: 8,
    paddingHorizontal: 8,
  },
  giphyText: { fontSize: 12, fontWeight: '700', marginLeft: 2 },
  inputBoxContainer: {
    borderRadius: 20,
    borderWidth: 1,
    flex: 1,
    // Wide previews scroll inside the frame instead of pushing the send button away: the frame
    // takes the room left by the buttons, whatever its content asks for.
    flexBasis: 0,
    minWidth: 0,
    width: 0,
    marginHorizontal: 6,
    paddingHorizontal: 16,
  },
  optionsContainer: { alignItems: 'center', flexDirection: 'row', height: 42 },
  replyContainer: { paddingBottom: 12 },
  sendButtonContainer: { height: 42, justifyContent: 'center', paddingLeft: 4 },
  suggestionsListContainer: { left: 8, position: 'absolute', right: 8 },
  textRow: { alignItems: 'center', flexDirection: 'row', minWidth: 0 },
});
