/** The English texts: every key is its own text. */
export const enTranslations = {
  '1 Reply': '1 Reply',
  '1 Thread Reply': '1 Thread Reply',
  'Allow access to your Gallery': 'Allow access to your Gallery',
  'Also send to channel': 'Also send to channel',
  'Are you sure you want to permanently delete this message?':
    'Are you sure you want to permanently delete this message?',
  'Block User': 'Block User',
  Cancel: 'Cancel',
  'Copy Message': 'Copy Message',
  Delete: 'Delete',
  'Delete Message': 'Delete Message',
  Dismiss: 'Dismiss',
  'Do you want to send a copy of this message to a moderator for further investigation?':
    'Do you want to send a copy of this message to a moderator for further investigation?',
  'Edit Message': 'Edit Message',
  'Editing Message': 'Editing Message',
  'Emoji matching': 'Emoji matching',
  'Empty message...': 'Empty message...',
  'Error loading': 'Error loading',
  'Error loading channel list...': 'Error loading channel list...',
  'Error loading messages for this channel...': 'Error loading messages for this channel...',
  'Error while loading, please reload/refresh': 'Error while loading, please reload/refresh',
  Flag: 'Flag',
  'Flag Message': 'Flag Message',
  'Instant Commands': 'Instant Commands',
  'Loading channels...': 'Loading channels...',
  'Loading messages...': 'Loading messages...',
  'Loading...': 'Loading...',
  'Message Reactions': 'Message Reactions',
  'Message deleted': 'Message deleted',
  'Message flagged': 'Message flagged',
  'Mute User': 'Mute User',
  'Nothing yet...': 'Nothing yet...',
  'Only visible to you': 'Only visible to you',
  Photo: 'Photo',
  Photos: 'Photos',
  'Please enable access to your photos and videos so you can share them.':
    'Please enable access to your photos and videos so you can share them.',
  'Please select a channel first': 'Please select a channel first',
  'Reconnecting...': 'Reconnecting...',
  Reply: 'Reply',
  'Reply to Message': 'Reply to Message',
  Resend: 'Resend',
  'Search GIFs': 'Search GIFs',
  'Send a message': 'Send a message',
  'Something went wrong': 'Something went wrong',
  'The message has been reported to a moderator.': 'The message has been reported to a moderator.',
  "The operation couldn't be completed.": "The operation couldn't be completed.",
  'Thread Reply': 'Thread Reply',
  'Unblock User': 'Unblock User',
  'Unknown User': 'Unknown User',
  'Unmute User': 'Unmute User',
  'Unread Messages': 'Unread Messages',
  You: 'You',
  '{{ firstUser }} and {{ nonSelfUserLength }} more are typing':
    '{{ firstUser }} and {{ nonSelfUserLength }} more are typing',
  '{{ index }} of {{ photoLength }}': '{{ index }} of {{ photoLength }}',
  '{{ replyCount }} Replies': '{{ replyCount }} Replies',
  '{{ replyCount }} Thread Replies': '{{ replyCount }} Thread Replies',
  '{{ user }} is typing': '{{ user }} is typing',
  '🏙 Attachment...': '🏙 Attachment...',
} as const;

/** A key of the chat catalogues: the English text. */
export type ChatTranslationKey = keyof typeof enTranslations;

/** One language's texts, one per key. */
export type ChatCatalogue = Readonly<Record<ChatTranslationKey, string>>;

/**
 * The labels of the module's own controls (what a screen reader says for a button or a text box),
 * beyond the catalogue's list: every key is its own text.
 */
export const enLabelTranslations = {
  Attach: 'Attach',
  Avatar: 'Avatar',
  Camera: 'Camera',
  Close: 'Close',
  'Close photos': 'Close photos',
  File: 'File',
  Files: 'Files',
  GIF: 'GIF',
  Loading: 'Loading',
  'Loading newer messages': 'Loading newer messages',
  Message: 'Message',
  'More options': 'More options',
  Next: 'Next',
  Reactions: 'Reactions',
  'Reactions: {{ types }}': 'Reactions: {{ types }}',
  'Remove image': 'Remove image',
  'Remove {{ name }}': 'Remove {{ name }}',
  'Retry upload': 'Retry upload',
  'Scroll to the newest messages': 'Scroll to the newest messages',
  Send: 'Send',
  Share: 'Share',
  Shuffle: 'Shuffle',
  "{{ name }}'s picture": "{{ name }}'s picture",
} as const;

/** A key of the control labels: the English text. */
export type ChatLabelKey = keyof typeof enLabelTranslations;

/** One language's control labels, one per key. */
export type ChatLabelCatalogue = Readonly<Record<ChatLabelKey, string>>;
