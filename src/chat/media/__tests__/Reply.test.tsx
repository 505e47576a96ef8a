/*
 * Renders the reply preview and the avatar and checks what a user would see: text, thumbnail,
 * bubble colours and margins. Messages come from one small builder and reach the preview as a
 * prop, through the composer's context or through a message's context. The bare import of
 * defaultViews is there for its side effects, as the preview asks for default views when none are
 * passed in.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import '../../defaultViews';
import { Avatar, Reply } from '..';
import {
  defaultColors,
  MessageContext,
  MessageInputContext,
  type Attachment,
  type FormatMessageResponse,
  type MessageContextValue,
  type MessageInputContextValue,
} from '../../core';

const author = { id: 'bo', name: 'Bo Berg' };
/**
 * The id stays 'q1' unless a test overrides it, which the redraw test relies on: two calls give
 * different objects that count as the same message.
 */
const quoted = (fields: Partial<FormatMessageResponse>): FormatMessageResponse => ({
  id: 'q1',
  user: author,
  ...fields,
});

/**
 * Rendered styles are nested lists; merging them gives the value that wins for each property.
 */
const flat = (style: unknown) => StyleSheet.flatten(style as never) as Record<string, unknown>;

/** The text the preview shows (the text container draws the quoted text). */
const shownText = () => screen.getByTestId('reply-text');

describe('Reply', () => {
  // The two lengths sit on either side of the limit: 170 passes untouched, 171 loses one unit and
  // gains three dots.
  it.each<[string, number, string]>([
    ['exactly 170 units is shown whole', 170, 'a'.repeat(170)],
    ['171 units are cut to 170 and "..."', 171, `${'a'.repeat(170)}...`],
  ])('%s', (_name, length, expected) => {
    render(<Reply quotedMessage={quoted({ text: 'a'.repeat(length) })} />);
    // A string given to getByText must match the whole text, so one character too many or too few
    // fails.
    expect(screen.getByText(expected)).toBeTruthy();
  });

  it('counts 16-bit units: a cut may not split more than the limit', () => {
    // Each emoji takes two units, so 100 of them exceed the limit although the character count
    // does not. The cut at 170 keeps 85 whole emoji.
    const text = '😀'.repeat(100); // 200 units
    render(<Reply quotedMessage={quoted({ text })} />);
    expect(screen.getByText(`${text.slice(0, 170)}...`)).toBeTruthy();
  });

  it('a quoted photo without text shows its thumbnail and "Photo"', () => {
    render(
      <Reply
        quotedMessage={quoted({
          attachments: [{ type: 'image', image_url: 'https://img.example/p.jpg' }],
        })}
        t={(key) => (key === 'Photo' ? 'Foto' : key)}
      />,
    );
    // The stub translates just the key 'Photo', so finding 'Foto' proves that the label went
    // through the t prop.
    expect(screen.getByText('Foto')).toBeTruthy();
    expect(screen.getByTestId('reply-thumbnail').props.source.uri).toBe(
      'https://img.example/p.jpg',
    );
  });

  it.each<[string, string | undefined]>([
    ['a quoted file shows its icon and title', 'notes.pdf'],
    ['a quoted file without a title has an empty text', undefined],
  ])('%s', (_name, title) => {
    render(
      <Reply
        quotedMessage={quoted({
          attachments: [{ type: 'file', title, mime_type: 'application/pdf' }],
        })}
      />,
    );
    expect(screen.getByTestId('reply-file-icon')).toBeTruthy();
    expect(screen.queryByTestId('reply-thumbnail')).toBeNull();
    // Without a title there is no text to draw, and the text container is then left out
    // altogether.
    if (title) expect(screen.getByText(title)).toBeTruthy();
    else expect(screen.queryByTestId('message-text-container')).toBeNull();
  });

  it.each<[string, Attachment, string, number]>([
    [
      'giphy: transparent bubble with a border',
      { type: 'giphy', image_url: 'https://g.example/x.gif' },
      defaultColors.transparent,
      1,
    ],
    [
      'link preview: blue_alice bubble without a border',
      {
        type: 'image',
        og_scrape_url: 'https://site.example',
        image_url: 'https://site.example/i.png',
      },
      defaultColors.blue_alice,
      0,
    ],
    [
      'plain picture: white bubble with a border',
      { type: 'image', image_url: 'https://i/p.png' },
      defaultColors.white,
      1,
    ],
  ])('%s', (_name, attachment, background, borderWidth) => {
    render(<Reply quotedMessage={quoted({ text: 'look', attachments: [attachment] })} />);
    // Background and border width may be set by several entries of the style list, so the check is
    // made on the merged result.
    const bubble = flat(screen.getByTestId('reply-bubble').props.style);
    expect(bubble.backgroundColor).toBe(background);
    expect(bubble.borderWidth).toBe(borderWidth);
    expect(screen.getByTestId('reply-thumbnail')).toBeTruthy();
  });

  it('a thumbnail that fails to load goes, and the text loses its right margin', () => {
    render(
      <Reply
        quotedMessage={quoted({
          text: 'see',
          attachments: [{ type: 'image', image_url: 'https://i/p.png' }],
        })}
      />,
    );
    // The default thumbnail's height 32 plus its left margin 8.
    expect(flat(shownText().props.style).marginRight).toBe(40);
    fireEvent(screen.getByTestId('reply-thumbnail'), 'error');
    expect(screen.queryByTestId('reply-thumbnail')).toBeNull();
    // The margin must go together with the picture, or the text would stay squeezed beside an
    // empty space.
    expect(flat(shownText().props.style).marginRight).toBe(0);
  });

  it('keeps the text clear of a file icon by its size and padding', () => {
    render(
      <Reply
        attachmentSize={30}
        quotedMessage={quoted({ text: 'doc', attachments: [{ type: 'audio', title: 'a.mp3' }] })}
      />,
    );
    // Icon size 30 plus the default left padding 8. An audio attachment takes the same path as a
    // file.
    expect(flat(shownText().props.style).marginRight).toBe(38);
  });

  it('shows no thumbnail for a picture address that is not http(s)', () => {
    render(
      <Reply
        quotedMessage={quoted({
          text: 'x',
          attachments: [{ type: 'image', image_url: 'file:///tmp/p.png' }],
        })}
      />,
    );
    expect(screen.queryByTestId('reply-thumbnail')).toBeNull();
    // The refused address reserves no room either, although the attachment is still an image.
    expect(flat(shownText().props.style).marginRight).toBe(0);
  });

  // No message context is provided here, so the preview falls through to the composer's values.
  function composer(values: Partial<MessageInputContextValue>) {
    return render(
      <MessageInputContext.Provider value={values as MessageInputContextValue}>
        <Reply />
      </MessageInputContext.Provider>,
    );
  }

  it('in the composer with nothing quoted and nothing edited draws nothing', () => {
    expect(composer({ quotedMessage: false, editing: false }).toJSON()).toBeNull();
    // A message being edited that quotes nothing must not be previewed itself: its own text
    // 'edited' stays out.
    expect(
      composer({ quotedMessage: false, editing: quoted({ id: 'e1', text: 'edited' }) }).toJSON(),
    ).toBeNull();
  });

  it('in the composer shows the quoted message, else the one the edited message quotes', () => {
    composer({ quotedMessage: quoted({ text: 'quoting this' }), editing: false });
    expect(screen.getByText('quoting this')).toBeTruthy();
    // The first tree is taken down so that the second lookup cannot be met by what it left behind.
    screen.unmount();
    composer({
      quotedMessage: false,
      editing: quoted({
        id: 'e1',
        text: 'mine',
        quoted_message: quoted({ id: 'q9', text: 'theirs' }),
      }),
    });
    expect(screen.getByText('theirs')).toBeTruthy();
  });

  it("inside a message shows that message's quoted message", () => {
    // The cast allows a context value with just the message, the one field this case is about.
    const value = {
      message: { id: 'm', text: 'reply', quoted_message: quoted({ text: 'original' }) },
    } as unknown as MessageContextValue;
    render(
      <MessageContext.Provider value={value}>
        <Reply />
      </MessageContext.Provider>,
    );
    expect(screen.getByText('original')).toBeTruthy();
  });

  it('is drawn again only when the quoted message changes identity', () => {
    let draws = 0;
    // One function is kept for the whole test, and it counts how often the part behind the memo is
    // drawn.
    const MessageAvatar = () => {
      draws += 1;
      return null;
    };
    const view = render(
      <Reply MessageAvatar={MessageAvatar} quotedMessage={quoted({ text: 'a' })} />,
    );
    view.rerender(
      <Reply
        MessageAvatar={MessageAvatar}
        quotedMessage={quoted({ text: 'b' })}
        attachmentSize={20}
      />,
    );
    // Text and attachmentSize both changed, but the id is still 'q1', so the memo holds back the
    // redraw.
    expect(draws).toBe(1);
    view.rerender(
      <Reply MessageAvatar={MessageAvatar} quotedMessage={quoted({ id: 'q2', text: 'c' })} />,
    );
    // A new id is a new identity, and the count moves from 1 to 2.
    expect(draws).toBe(2);
    // Going from a message to false must get past the memo as well, or the old preview would stay
    // on screen.
    view.rerender(<Reply MessageAvatar={MessageAvatar} quotedMessage={false} />);
    expect(screen.toJSON()).toBeNull();
  });
});

describe('Avatar', () => {
  it('switches to the placeholder after a load failure and stays there', () => {
    render(<Avatar image="https://cdn.example/u.png" name="Ada Lovelace" size={32} />);
    // Looked up afresh on each call, so that a check sees the props after the latest update.
    const image = () => screen.getByTestId('avatar-image');
    expect(image().props.source.uri).toBe('https://cdn.example/u.png');
    fireEvent(image(), 'error');
    // The $ fixes the end of the address: the initials 'A L' and the size 32 must close it.
    expect(image().props.source.uri).toMatch(/\/random_png\/\?name=A L&size=32$/);
    // The same picture is passed again to show that a redraw does not clear the remembered
    // failure.
    screen.rerender(<Avatar image="https://cdn.example/u.png" name="Ada Lovelace" size={32} />);
    expect(image().props.source.uri).toMatch(/\/random_png\//);
  });

  it('draws the presence dot only when online', () => {
    render(<Avatar name="A" online />);
    expect(screen.getByTestId('avatar-presence')).toBeTruthy();
    // Leaving online out counts as offline, so the dot has to disappear.
    screen.rerender(<Avatar name="A" />);
    expect(screen.queryByTestId('avatar-presence')).toBeNull();
  });
});
