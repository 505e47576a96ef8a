/*
 * Declares the shape of the chat theme and supplies its default values. Theme requires each group
 * to be present, so a view can read a group without checking for it, while ThemeStyle makes the
 * same tree optional at any depth for callers who override parts of it. Groups are mostly open
 * records: the entries named in the types are checked, others pass as any. The colours and the
 * avatar size are constants evaluated before the default theme that uses them, so they must stay
 * above it.
 */
import type { ImageStyle, TextStyle, ViewStyle } from 'react-native';

/** The named colours every chat view picks from. */
export interface ThemeColors {
  accent_blue: string;
  accent_green: string;
  accent_red: string;
  bg_gradient_end: string;
  bg_gradient_start: string;
  /**
   * The default is #111418, a very dark grey and not pure black, whereas white is exactly #FFFFFF.
   */
  black: string;
  blue_alice: string;
  /**
   * The default #0000001A ends in an alpha pair: 1A is 26 of 255, so black at about 10 percent.
   * The line therefore tints whatever lies beneath it.
   */
  border: string;
  grey: string;
  grey_gainsboro: string;
  grey_whisper: string;
  /**
   * A translucent colour by default: in #00000059 the pair 59 is 89 of 255, black at about 35
   * percent. It is a plain string and unrelated to the overlay group of Theme, which holds layout.
   */
  overlay: string;
  /**
   * Despite its name the default is light: #FFFFFFD9 is white at about 85 percent, since D9 is 217
   * of 255.
   */
  overlay_dark: string;
  /**
   * Spelled in camel case, unlike its snake case neighbours. Overrides must use this exact key.
   */
  targetedMessageBackground: string;
  /**
   * The default is the keyword and not a hex value, so code that takes colours apart as hex digits
   * has to allow for it.
   */
  transparent: string;
  white: string;
  white_smoke: string;
  white_snow: string;
}

/**
 * Follows ThemeColors by itself, so a colour added there becomes a valid name here, and
 * defaultColors stops compiling until it has a value for it.
 */
export type ThemeColorName = keyof ThemeColors;

/**
 * One view's style group. The entries we know of are typed on the group; views may read further
 * entries (layout styles, sizes) that a caller supplies through `style`.
 */
export interface ThemeGroup {
  /**
   * Because of any, a misspelled entry compiles and reads as undefined at run time when nothing
   * supplies it. Entries that a group names through an intersection keep their own types:
   * avatar.container is a ViewStyle, while avatar.somethingElse is any.
   */
  [entry: string]: any;
}

/**
 * No group is optional. A new one has to be added here and to defaultTheme together, or the
 * default stops compiling. A group with nothing to set can still be an empty object.
 */
export interface Theme {
  colors: ThemeColors;
  /** Horizontal space between the screen edge and the message column, in points. */
  screenPadding: number;
  avatar: ThemeGroup & {
    /**
     * A plain number and not a style. The avatar's corner radius and the message spacer's width
     * are computed from the constant of the same name when the module loads, not from this entry.
     * Overriding this entry with 40 leaves them at 16 and 32, so they need overriding as well.
     */
    BASE_AVATAR_SIZE: number;
    container: ViewStyle;
    image: ImageStyle;
    /**
     * Numbers named like the attributes of an SVG circle, not a React Native style. With the
     * defaults, a radius of 4 around (8, 4) reaches from 4 to 12 across and from 0 to 8 down,
     * before the stroke.
     */
    presenceIndicator: { cx: number; cy: number; r: number; strokeWidth: number };
    /**
     * Absolute by default, pinned to the top right corner, so it takes no room in the layout of
     * its parent.
     */
    presenceIndicatorContainer: ViewStyle;
  };
  channel: ThemeGroup & { selectChannel: TextStyle };
  /**
   * The default radius of 10 is half the fixed height of 20, which gives fully rounded ends.
   * Change the height and the radius together to keep that shape.
   */
  dateHeader: ThemeGroup & { container: ViewStyle; text: TextStyle };
  emptyStateIndicator: ThemeGroup & {
    channelContainer: ViewStyle;
    channelDetails: TextStyle;
    channelTitle: TextStyle;
  };
  /**
   * The default container wraps its images in rows and hides what overflows, so images are clipped
   * at its edge.
   */
  groupAvatar: ThemeGroup & { container: ViewStyle; image: ImageStyle };
  imageGallery: ThemeGroup & {
    /**
     * Chosen separately from the colours: a style that makes the colours dark still has "light"
     * here until it sets this entry too.
     */
    blurType: 'light' | 'dark';
    /**
     * The footer, grid and header have filled defaults, but their entries are not typed here, so
     * the compiler checks neither the names nor the values in them.
     */
    footer: ThemeGroup;
    grid: ThemeGroup;
    header: ThemeGroup;
    pager: ViewStyle;
    slide: ImageStyle;
  };
  /**
   * The spacing entry is a bare number, 4 by default, and stands beside the two styles instead of
   * inside them. A margin set on loadingDot does not change it.
   */
  loadingDots: ThemeGroup & { container: ViewStyle; loadingDot: ViewStyle; spacing: number };
  loadingErrorIndicator: ThemeGroup & {
    container: ViewStyle;
    errorText: TextStyle;
    retryText: TextStyle;
  };
  loadingIndicator: ThemeGroup & { container: ViewStyle; loadingText: TextStyle };
  /**
   * Completely open. The entries in defaultTheme are the only description of its shape, and
   * overrides may add others, such as a backgroundColor on container.
   */
  messageInput: ThemeGroup;
  messageList: ThemeGroup;
  /**
   * Only two entries are typed; the rest, such as card, file and content, are any. That is what
   * lets content.container hold borderRadiusL and borderRadiusS, which are not React Native style
   * properties and would be rejected in a ViewStyle.
   */
  messageSimple: ThemeGroup & {
    /**
     * The three sizes are stored independently. The default halfSize of 100 is half of size 200,
     * but nothing recomputes it: a style that sets size to 320 leaves halfSize at 100 and width at
     * 250, so override them together.
     */
    gallery: ThemeGroup & { size: number; halfSize: number; width: number };
    /**
     * Easily confused with reactionsList in the overlay group, which has its own radius. Both
     * start at 2.5, and overriding one does not affect the other.
     */
    reactionList: ThemeGroup & { radius: number; reactionSize: number; strokeSize: number };
  };
  /**
   * Holds layout for the overlay. The overlay colours are separate entries under colors.
   */
  overlay: ThemeGroup & {
    padding: number;
    reactions: ThemeGroup & { avatarSize: number; radius: number };
    reactionsList: ThemeGroup & { radius: number };
  };
  reply: ThemeGroup & {
    container: ViewStyle;
    fileAttachmentContainer: ViewStyle;
    /**
     * The default is 32 by 32 with vertical margins of 8, so the image takes up 8 + 32 + 8 = 48
     * points of height in its container.
     */
    imageAttachment: ImageStyle;
    /**
     * Empty by default, so the theme adds no markdown styling to replies until a caller supplies
     * some.
     */
    markdownStyles: ThemeGroup;
    messageContainer: ViewStyle;
    textContainer: ViewStyle;
  };
  /**
   * The one view group that is a bare ViewStyle without the open record, so an unknown entry in a
   * literal is a compile error here.
   */
  spinner: ViewStyle;
  thread: ThemeGroup & { newThread: ThemeGroup };
  typingIndicator: ThemeGroup & { container: ViewStyle; text: TextStyle };
  attachmentPicker: ThemeGroup;
  attachmentSelectionBar: ThemeGroup;
  /**
   * The groups from here to channelPreview are open records too, so only the presence of the group
   * itself is checked by the compiler.
   */
  channelListFooterLoadingIndicator: ThemeGroup;
  channelListHeaderErrorIndicator: ThemeGroup;
  channelListLoadingIndicator: ThemeGroup;
  channelListMessenger: ThemeGroup;
  channelListSkeleton: ThemeGroup;
  channelPreview: ThemeGroup;
}

/** A partial theme: any group, entry or colour may be left out at any depth. */
export type DeepPartial<T> = {
  /**
   * Decides how far partiality reaches. Arrays come first and are kept whole, because the object
   * branch would make their elements partial too. Objects recurse, and strings and numbers keep
   * their type. For { messageSimple: { gallery: { size: 320 } } } the two groups recurse and size
   * stays a number, so halfSize and width may be left out although Theme requires them. Open
   * entries typed any remain any.
   */
  [K in keyof T]?: T[K] extends readonly unknown[]
    ? T[K]
    : T[K] extends object
      ? DeepPartial<T[K]>
      : T[K];
};

/**
 * What callers write as an override. Entries may also be given as undefined, which the merge is
 * expected to treat like a missing entry, so the value underneath stays.
 */
export type ThemeStyle = DeepPartial<Theme>;

/**
 * Used by reference as the colors group of defaultTheme, so the two names lead to one object and a
 * write through either would show in both. Hex values have six digits, or eight when the last pair
 * is the alpha.
 */
export const defaultColors: ThemeColors = {
  accent_blue: '#1A6DFF',
  accent_green: '#1DB966',
  accent_red: '#E5484D',
  bg_gradient_end: '#F3F4F6',
  bg_gradient_start: '#FAFBFC',
  black: '#111418',
  blue_alice: '#E8F0FE',
  border: '#0000001A',
  grey: '#6F7680',
  grey_gainsboro: '#D9DCE1',
  grey_whisper: '#E9EBEE',
  overlay: '#00000059',
  overlay_dark: '#FFFFFFD9',
  targetedMessageBackground: '#FFF4D6',
  transparent: 'transparent',
  white: '#FFFFFF',
  white_smoke: '#F1F3F5',
  white_snow: '#FBFBFC',
};

/**
 * The default theme uses this in three places: the avatar size itself, the image radius of 32 / 2
 * = 16, which makes a 32 point square image a circle, and the width of the spacer in
 * messageSimple.avatarWrapper. Changing it here keeps all three in step, which overriding a single
 * entry through a style does not.
 */
const BASE_AVATAR_SIZE = 32;

/**
 * The theme every chat view starts from. Colours live in `colors`; every other group holds the
 * layout of the view it is named after. Nothing here is ever mutated: `ThemeProvider` works on a
 * deep copy.
 */
export const defaultTheme: Theme = {
  colors: defaultColors,
  screenPadding: 8,
  avatar: {
    BASE_AVATAR_SIZE,
    container: {},
    image: { borderRadius: BASE_AVATAR_SIZE / 2 },
    presenceIndicator: { cx: 8, cy: 4, r: 4, strokeWidth: 2 },
    presenceIndicatorContainer: { position: 'absolute', right: 0, top: 0 },
  },
  channel: { selectChannel: { fontWeight: '600', padding: 16 } },
  dateHeader: {
    container: { alignItems: 'center', borderRadius: 10, height: 20, justifyContent: 'center' },
    text: { fontSize: 12, fontWeight: '600', paddingHorizontal: 10 },
  },
  emptyStateIndicator: {
    channelContainer: { alignItems: 'center', flex: 1, justifyContent: 'center' },
    channelDetails: { fontSize: 14, textAlign: 'center' },
    channelTitle: { fontSize: 16, paddingBottom: 8, paddingTop: 16 },
  },
  groupAvatar: {
    container: { flexDirection: 'row', flexWrap: 'wrap', overflow: 'hidden' },
    image: { resizeMode: 'cover' },
  },
  imageGallery: {
    blurType: 'light',
    footer: {
      centerContainer: { alignItems: 'center', flex: 1, justifyContent: 'center' },
      container: { flexDirection: 'row', height: 56 },
      imageCountText: { fontSize: 16, fontWeight: '600' },
      innerContainer: { flexDirection: 'row', height: 56 },
      leftContainer: { flex: 1, justifyContent: 'center', paddingLeft: 8 },
      rightContainer: { flex: 1, alignItems: 'flex-end', justifyContent: 'center' },
    },
    grid: {
      contentContainer: {},
      gridAvatar: { borderRadius: 11, height: 22, width: 22 },
      gridAvatarWrapper: { position: 'absolute', left: 8, bottom: 8 },
      gridImage: { margin: 1 },
      handle: { alignItems: 'center', height: 40, justifyContent: 'center' },
      handleText: { fontSize: 16, fontWeight: '600' },
      overlay: {},
    },
    header: {
      centerContainer: { alignItems: 'center', flex: 1, justifyContent: 'center' },
      container: { flexDirection: 'row' },
      dateText: { fontSize: 12, opacity: 0.5 },
      innerContainer: { flexDirection: 'row', height: 56 },
      leftContainer: { flex: 1, justifyContent: 'center', paddingLeft: 8 },
      rightContainer: { flex: 1, alignItems: 'flex-end', justifyContent: 'center' },
      usernameText: { fontSize: 16, fontWeight: '600' },
    },
    pager: {},
    slide: {},
  },
  loadingDots: {
    container: { flexDirection: 'row', alignItems: 'center' },
    loadingDot: {},
    spacing: 4,
  },
  loadingErrorIndicator: {
    container: { alignItems: 'center', flex: 1, justifyContent: 'center', padding: 16 },
    errorText: { fontSize: 14, fontWeight: '600', textAlign: 'center' },
    retryText: { fontSize: 30, fontWeight: '600' },
  },
  loadingIndicator: {
    container: { alignItems: 'center', flex: 1, justifyContent: 'center' },
    loadingText: { fontSize: 14, fontWeight: '600', marginTop: 20 },
  },
  messageInput: {
    attachButton: {},
    attachButtonContainer: { paddingRight: 8 },
    autoCompleteInputContainer: { flex: 1 },
    commandsButton: {},
    commandsButtonContainer: { paddingRight: 8 },
    composerContainer: { alignItems: 'flex-end', flexDirection: 'row' },
    container: { borderTopWidth: 1, padding: 10 },
    editingBoxContainer: { paddingHorizontal: 16 },
    editingBoxHeader: { alignItems: 'center', flexDirection: 'row', paddingBottom: 10 },
    editingBoxHeaderTitle: { fontSize: 14, fontWeight: '600' },
    fileUploadPreview: { fileContainer: { borderRadius: 12, flexDirection: 'row' } },
    imageUploadPreview: { itemContainer: { flexDirection: 'row', height: 70, marginLeft: 8 } },
    inputBox: { flex: 1, fontSize: 14, includeFontPadding: false, textAlignVertical: 'center' },
    inputBoxContainer: {
      borderRadius: 20,
      borderWidth: 1,
      flex: 1,
      marginHorizontal: 10,
      paddingHorizontal: 16,
      paddingVertical: 12,
    },
    optionsContainer: { flexDirection: 'row', paddingBottom: 10, paddingRight: 10 },
    replyContainer: { paddingBottom: 12, paddingHorizontal: 8 },
    sendButton: {},
    sendButtonContainer: {},
    showThreadMessageInChannelButton: { check: { borderRadius: 3, borderWidth: 1 } },
    suggestions: {
      container: { maxHeight: 250, position: 'absolute', width: '100%' },
      title: { fontSize: 14, fontWeight: '600' },
      mention: { avatarSize: 40 },
    },
    uploadProgressIndicator: { container: {}, overlay: {} },
  },
  messageList: {
    container: { alignItems: 'center', flex: 1, width: '100%' },
    contentContainer: { flexGrow: 1, paddingBottom: 4 },
    inlineUnreadIndicator: { container: { alignItems: 'center', height: 24 }, text: {} },
    listContainer: { flex: 1, width: '100%' },
    messageSystem: { container: { flexDirection: 'row', marginVertical: 12 }, text: {} },
    scrollToBottomButton: {
      container: { alignItems: 'center', borderRadius: 20, height: 40, width: 40 },
      touchable: { bottom: 20, position: 'absolute', right: 20 },
      unreadCountNotification: { borderRadius: 10, minWidth: 20, position: 'absolute' },
    },
    typingIndicatorContainer: { bottom: 0, position: 'absolute', width: '100%' },
  },
  messageSimple: {
    actions: {
      button: { borderRadius: 20, borderWidth: 1, paddingHorizontal: 5, paddingVertical: 10 },
      buttonText: { fontSize: 12 },
      container: { flexDirection: 'row', justifyContent: 'space-between', padding: 5 },
    },
    avatarWrapper: {
      container: { alignItems: 'flex-end', flexDirection: 'row' },
      leftAlign: { marginRight: 8 },
      rightAlign: { marginLeft: 8 },
      spacer: { height: 28, width: BASE_AVATAR_SIZE },
    },
    card: {
      authorName: { fontSize: 12, fontWeight: '600' },
      container: { overflow: 'hidden', width: 250 },
      cover: { height: 150 },
      footer: { description: {}, title: { fontWeight: '600' } },
      noURI: { borderLeftWidth: 2, paddingHorizontal: 8 },
    },
    container: { alignItems: 'flex-end', flexDirection: 'row', marginBottom: 8 },
    content: {
      container: { borderRadiusL: 16, borderRadiusS: 4 },
      containerInner: { borderTopLeftRadius: 16, borderTopRightRadius: 16, borderWidth: 1 },
      deletedContainer: {},
      errorIcon: { bottom: 8, position: 'absolute', right: -12 },
      markdown: {},
      messageUser: { fontSize: 12, fontWeight: '700' },
      metaText: { fontSize: 12 },
      textContainer: { maxWidth: 250, paddingHorizontal: 16 },
    },
    file: {
      container: { borderRadius: 12, flexDirection: 'row', padding: 8 },
      details: { paddingLeft: 16 },
      fileSize: { fontSize: 12 },
      title: { fontSize: 14, fontWeight: '700' },
    },
    fileAttachmentGroup: { container: { padding: 4 } },
    gallery: {
      galleryContainer: {},
      halfSize: 100,
      image: {},
      imageContainer: {},
      moreImagesContainer: {},
      moreImagesText: { fontSize: 26, fontWeight: '700' },
      size: 200,
      width: 250,
    },
    giphy: {
      container: { borderTopLeftRadius: 16, borderTopRightRadius: 16, overflow: 'hidden' },
      giphy: { height: 170, width: 270 },
      title: { fontSize: 14, fontWeight: '600' },
    },
    reactionList: { radius: 2.5, reactionSize: 24, strokeSize: 1 },
    replies: { container: { flexDirection: 'row' }, messageRepliesText: {} },
    status: { readByCount: { fontSize: 11, fontWeight: '700' }, statusContainer: {} },
    targetedMessageUnderlay: {},
  },
  overlay: {
    container: { flex: 1 },
    messageActions: { actionContainer: { flexDirection: 'row', padding: 16 }, title: {} },
    padding: 8,
    reactions: { avatarSize: 64, radius: 2, title: { fontSize: 16, fontWeight: '700' } },
    reactionsList: { radius: 2.5, reactionList: { borderRadius: 24 } },
  },
  reply: {
    container: { alignItems: 'flex-end', flexDirection: 'row' },
    fileAttachmentContainer: { paddingLeft: 8, paddingVertical: 8 },
    imageAttachment: { borderRadius: 8, height: 32, marginLeft: 8, marginVertical: 8, width: 32 },
    markdownStyles: {},
    messageContainer: { alignItems: 'flex-start', borderWidth: 1, flexDirection: 'row' },
    textContainer: { paddingHorizontal: 8 },
  },
  spinner: { height: 30, width: 30 },
  thread: {
    newThread: { container: { alignItems: 'center', height: 24 }, text: { fontSize: 12 } },
  },
  typingIndicator: {
    container: { alignItems: 'center', flexDirection: 'row', height: 24, paddingHorizontal: 16 },
    text: { fontSize: 14, marginLeft: 10 },
  },
  attachmentPicker: {
    bottomSheetContentContainer: {},
    errorButtonText: { fontSize: 14, fontWeight: '600', marginHorizontal: 24, marginTop: 16 },
    errorContainer: { alignItems: 'center', flex: 1, justifyContent: 'center' },
    errorText: { fontSize: 14, marginHorizontal: 24, marginTop: 16, textAlign: 'center' },
    image: { margin: 1 },
    imageOverlay: { alignItems: 'flex-end', flex: 1 },
    imageOverlaySelectedComponent: { check: { borderRadius: 12, height: 24, width: 24 } },
  },
  attachmentSelectionBar: {
    container: { flexDirection: 'row', paddingBottom: 6, paddingLeft: 6, paddingTop: 12 },
    icon: { paddingHorizontal: 6 },
  },
  channelListFooterLoadingIndicator: { container: { padding: 8 } },
  channelListHeaderErrorIndicator: {
    container: { alignItems: 'center', justifyContent: 'center', padding: 4 },
    errorText: { fontSize: 12, fontWeight: '600' },
  },
  channelListLoadingIndicator: { container: { flex: 1 } },
  channelListMessenger: { flatList: { flex: 1 }, flatListContent: { flexGrow: 1 } },
  channelListSkeleton: { container: { borderBottomWidth: 1, padding: 10 }, height: 64 },
  channelPreview: {
    container: { borderBottomWidth: 1, flexDirection: 'row', padding: 8 },
    contentContainer: { flex: 1 },
    date: { fontSize: 12 },
    message: { fontSize: 12 },
    row: { flexDirection: 'row', justifyContent: 'space-between', paddingLeft: 8 },
    title: { fontSize: 14, fontWeight: '700' },
    unreadContainer: { borderRadius: 8, alignItems: 'center' },
    unreadText: { fontSize: 11, fontWeight: '700' },
  },
};
