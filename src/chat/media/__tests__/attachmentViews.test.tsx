import { fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { Linking, PixelRatio } from 'react-native';
import { logger } from '../../../common';
import {
  Attachment,
  AttachmentActions,
  Card,
  FileAttachment,
  FileAttachmentGroup,
  Gallery,
  Giphy,
} from '..';
import {
  ImageGalleryContext,
  MessageContext,
  OverlayContext,
  type Action,
  type Attachment as AttachmentRecord,
  type ImageGalleryContextValue,
  type MessageContextValue,
  type OverlayContextValue,
} from '../../core';

/**
 * The n makes each address unique, and the h part is the one the gallery fills in with a tile
 * height.
 */
const picture = (n: number) => `https://img.example/${n}.jpg?x=1&h=%2A&w=%2A`;

/**
 * A complete context value for an incoming message without text. The mock functions are new on
 * each call, so calls recorded in one test do not show up in another; overrides come last and win.
 */
function messageValue(overrides: Partial<MessageContextValue> = {}): MessageContextValue {
  return {
    message: { id: 'm1', text: '', user: { id: 'ann' } },
    alignment: 'left',
    isMyMessage: false,
    groupStyles: ['bottom'],
    lastGroupMessage: true,
    showMessageStatus: false,
    hasReactions: false,
    reactions: [],
    files: [],
    images: [],
    otherAttachments: [],
    messageContentOrder: [],
    onlyEmojis: false,
    actionsEnabled: true,
    canModifyMessage: false,
    onPress: jest.fn(),
    onLongPress: jest.fn(),
    showMessageOverlay: jest.fn(),
    onOpenThread: jest.fn(),
    handleAction: jest.fn(),
    ...overrides,
  };
}

function inMessage(element: ReactElement, value: MessageContextValue) {
  return <MessageContext.Provider value={value}>{element}</MessageContext.Provider>;
}

/**
 * Declared out here but assigned before each test, because restoring the mocks after a test leaves
 * the old spies without effect.
 */
let openURL: jest.SpyInstance;
let canOpenURL: jest.SpyInstance;
let warn: jest.SpyInstance;
beforeEach(() => {
  openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
  // By default the system agrees to open whatever it is asked about, so a refusal in a test comes
  // from the view itself unless the test changes this answer.
  canOpenURL = jest.spyOn(Linking, 'canOpenURL').mockResolvedValue(true);
  warn = jest.spyOn(logger, 'warn').mockImplementation(() => undefined);
  // The opener is already a mock function in the test setup: forget earlier tests' calls.
  openURL.mockClear();
  // Cleared for the same reason as openURL: a call left from an earlier test would upset the
  // checks that nothing was opened.
  canOpenURL.mockClear();
});
afterEach(() => jest.restoreAllMocks());

/** Lets the opener's awaited steps run. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('Attachment dispatch', () => {
  const actions: Action[] = [{ name: 'vote', value: 'yes', text: 'Yes' }];
  // Each row lists the test ids that must be there, then those that must not. The second list
  // catches an attachment drawn by two views at once, or a picture that lands in the gallery
  // instead of a card.
  it.each<[string, AttachmentRecord, string[], string[]]>([
    ['giphy', { type: 'giphy', image_url: picture(1) }, ['giphy-attachment'], ['card-attachment']],
    [
      'image with og_scrape_url → card with cover',
      { type: 'image', og_scrape_url: 'https://site.example', image_url: picture(1) },
      ['card-attachment', 'card-cover'],
      ['gallery-container'],
    ],
    [
      'image → gallery',
      { type: 'image', image_url: picture(1) },
      ['gallery-container'],
      ['attachment-actions'],
    ],
    [
      'image with actions → gallery and actions',
      { type: 'image', image_url: picture(1), actions },
      ['gallery-container', 'attachment-actions'],
      [],
    ],
    [
      'file',
      { type: 'file', title: 'a.pdf', asset_url: 'https://f/a.pdf' },
      ['file-attachment'],
      [],
    ],
    [
      'audio',
      { type: 'audio', title: 'a.mp3', asset_url: 'https://f/a.mp3' },
      ['file-attachment'],
      [],
    ],
    [
      'video with asset and picture → card with cover',
      { type: 'video', asset_url: 'https://v/a.mp4', image_url: picture(2) },
      ['card-attachment', 'card-cover'],
      [],
    ],
    [
      'video without image_url → plain card',
      { type: 'video', asset_url: 'https://v/a.mp4', title: 'Clip' },
      ['card-attachment'],
      ['card-cover'],
    ],
    [
      'other with actions → card and actions',
      { type: 'poll', title: 'Lunch?', actions },
      ['card-attachment', 'attachment-actions'],
      [],
    ],
    [
      'other → card',
      { type: 'location', title: 'Here' },
      ['card-attachment'],
      ['attachment-actions'],
    ],
  ])('%s', (_name, attachment, present, absent) => {
    render(inMessage(<Attachment attachment={attachment} />, messageValue()));
    for (const id of present) expect(screen.getByTestId(id)).toBeTruthy();
    // queryByTestId gives null for a missing element, where getByTestId would throw before the
    // check.
    for (const id of absent) expect(screen.queryByTestId(id)).toBeNull();
  });

  it('draws nothing without an attachment', () => {
    const { toJSON } = render(<Attachment />);
    expect(toJSON()).toBeNull();
  });

  it('is drawn again only when its actions count or picture addresses change', () => {
    let draws = 0;
    // Kept as one function through all the rerenders, so the count reflects redraws and not a new
    // component type.
    const CountingCard = () => {
      draws += 1;
      return null;
    };
    // A 'location' attachment takes the card path, so the counting card is what gets drawn.
    const base: AttachmentRecord = { type: 'location', title: 'A', thumb_url: undefined };
    const view = render(<Attachment attachment={base} Card={CountingCard} />);
    expect(draws).toBe(1);
    view.rerender(
      <Attachment attachment={{ ...base, title: 'B', text: 'changed' }} Card={CountingCard} />,
    );
    // Title and text are not part of the comparison, so new values for them leave the old drawing
    // in place.
    expect(draws).toBe(1);
    view.rerender(
      <Attachment attachment={{ ...base, thumb_url: picture(3) }} Card={CountingCard} />,
    );
    // A picture address that appears is compared, and the count goes from 1 to 2.
    expect(draws).toBe(2);
    view.rerender(
      <Attachment
        attachment={{ ...base, thumb_url: picture(3), actions: [{ name: 'a', value: 'b' }] }}
        Card={CountingCard}
      />,
    );
    // From no actions to one: their number has changed.
    expect(draws).toBe(3);
    view.rerender(
      <Attachment
        attachment={{ ...base, thumb_url: picture(3), actions: [{ name: 'c', value: 'd' }] }}
        Card={CountingCard}
      />,
    );
    // The action has a different name and value, but there is still one of them, so nothing is
    // drawn.
    expect(draws).toBe(3);
  });
});

describe('AttachmentActions', () => {
  it('sends an action only with a name, a value and a handler', () => {
    const handleAction = jest.fn();
    // One complete action and two with a part missing. The incomplete ones are still drawn as
    // buttons, since the test presses them by their text.
    const actions: Action[] = [
      { name: 'image_action', value: 'send', text: 'Send', style: 'primary' },
      { name: 'image_action', text: 'No value' },
      { value: 'orphan', text: 'No name' },
    ];
    render(<AttachmentActions actions={actions} handleAction={handleAction} />);
    fireEvent.press(screen.getByText('No value'));
    fireEvent.press(screen.getByText('No name'));
    // Checked before 'Send' is pressed, so that the later call cannot hide a wrong one.
    expect(handleAction).not.toHaveBeenCalled();
    fireEvent.press(screen.getByText('Send'));
    expect(handleAction).toHaveBeenCalledWith('image_action', 'send');
  });

  it("takes the message's handler and uses the latest one without redrawing", () => {
    const first = jest.fn();
    const second = jest.fn();
    const actions: Action[] = [{ name: 'n', value: 'v', text: 'Go' }];
    const view = render(
      inMessage(<AttachmentActions actions={actions} />, messageValue({ handleAction: first })),
    );
    // The same actions array is passed again and just the context's handler changes.
    view.rerender(
      inMessage(<AttachmentActions actions={actions} />, messageValue({ handleAction: second })),
    );
    fireEvent.press(screen.getByText('Go'));
    // The handler must be the current one at the time of the press; one held from the first
    // drawing would call first here.
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledWith('n', 'v');
  });
});

describe('Giphy', () => {
  // Called without actions it gives a finished giphy; with actions it gives the preview that still
  // waits for a choice.
  const giphy = (actions?: Action[]): AttachmentRecord => ({
    type: 'giphy',
    title: 'cats',
    image_url: picture(1),
    actions,
  });

  it('draws nothing without a picture, and only a safe one', () => {
    expect(render(<Giphy attachment={{ type: 'giphy' }} />).toJSON()).toBeNull();
    // An address with a refused scheme counts as no picture, so the whole view is left out and not
    // just the image.
    expect(
      render(<Giphy attachment={{ type: 'giphy', image_url: 'javascript:alert(1)' }} />).toJSON(),
    ).toBeNull();
  });

  it('shows the badge with the type in capitals', () => {
    render(<Giphy attachment={giphy()} />);
    expect(screen.getByText('GIPHY')).toBeTruthy();
    // The shuffle button belongs to the preview, and without actions there is none.
    expect(screen.queryByTestId('giphy-shuffle')).toBeNull();
  });

  it('preview: shuffle, the second action on the right arrow, the first and third below', () => {
    const handleAction = jest.fn();
    // The view goes by position, not by name: index 1 is the shuffle action, while 0 and 2 are the
    // buttons below.
    const actions: Action[] = [
      { name: 'image_action', value: 'send', text: 'Send' },
      { name: 'image_action', value: 'shuffle', text: 'Shuffle' },
      { name: 'image_action', value: 'cancel', text: 'Cancel' },
    ];
    render(<Giphy attachment={giphy(actions)} handleAction={handleAction} />);
    expect(screen.getByText('"cats"')).toBeTruthy();
    // The shuffle button and the right arrow both send the second action, which is why 'shuffle'
    // is expected twice.
    fireEvent.press(screen.getByTestId('giphy-shuffle'));
    fireEvent.press(screen.getByTestId('giphy-second'));
    fireEvent.press(screen.getByText('Cancel'));
    fireEvent.press(screen.getByText('Send'));
    // Comparing the whole call list checks the order and the number of calls too, so a press that
    // sends twice would fail.
    expect(handleAction.mock.calls).toEqual([
      ['image_action', 'shuffle'],
      ['image_action', 'shuffle'],
      ['image_action', 'cancel'],
      ['image_action', 'send'],
    ]);
  });

  it('preview with fewer than three actions: the missing buttons are empty and send nothing', () => {
    const handleAction = jest.fn();
    render(
      <Giphy
        attachment={giphy([{ name: 'image_action', value: 'send', text: 'Send' }])}
        handleAction={handleAction}
      />,
    );
    expect(screen.queryByText('Cancel')).toBeNull();
    // The buttons for the missing actions are still in the tree, as getByTestId would throw
    // otherwise, but a press on them has nothing to send.
    fireEvent.press(screen.getByTestId('giphy-third'));
    fireEvent.press(screen.getByTestId('giphy-second'));
    expect(handleAction).not.toHaveBeenCalled();
    // The one action given still works, so it is the missing actions that silence the other two
    // buttons.
    fireEvent.press(screen.getByTestId('giphy-first'));
    expect(handleAction).toHaveBeenCalledWith('image_action', 'send');
  });
});

describe('Card', () => {
  it('opens its page with the system when it is http(s)', async () => {
    render(<Card og_scrape_url="https://site.example/a" image_url={picture(1)} title="A" />);
    fireEvent.press(screen.getByTestId('card-attachment'));
    // The opener first waits for canOpenURL, so openURL has not been called yet when the press
    // returns.
    await settle();
    expect(canOpenURL).toHaveBeenCalledWith('https://site.example/a');
    // The page address is opened, not the picture's, although both were given.
    expect(openURL).toHaveBeenCalledWith('https://site.example/a');
  });

  it.each([
    'javascript:alert(document.cookie)',
    'data:text/html,<script>1</script>',
    'file:///etc/hosts',
  ])('does not open %s from another user', async (target) => {
    render(<Card og_scrape_url={target} title="Looks harmless" />);
    fireEvent.press(screen.getByTestId('card-attachment'));
    await settle();
    // canOpenURL would answer yes here, so it is the scheme that stops the address.
    expect(openURL).not.toHaveBeenCalled();
    // The refused address is logged in full, and the press ends without an error.
    expect(warn).toHaveBeenCalledWith("Don't know how to open URI: " + target);
  });

  it('logs and leaves alone an address the system cannot open', async () => {
    // This time the scheme is fine and the system says no; the outcome is the same warning.
    canOpenURL.mockResolvedValue(false);
    render(<Card og_scrape_url="https://site.example/b" title="B" />);
    fireEvent.press(screen.getByTestId('card-attachment'));
    await settle();
    expect(openURL).not.toHaveBeenCalled();
    expect(warn).toHaveBeenCalledWith("Don't know how to open URI: https://site.example/b");
  });

  it('with a press-in handler, a press-in hands over the open step and a press does nothing more', async () => {
    const onPressIn = jest.fn();
    render(<Card og_scrape_url="https://site.example/c" title="C" onPressIn={onPressIn} />);
    const card = screen.getByTestId('card-attachment');
    // The press-in event is passed by hand because fireEvent.press does not send one by itself.
    fireEvent(card, 'pressIn', { nativeEvent: {} });
    fireEvent.press(card);
    await settle();
    // With a handler present, opening is left to that handler, so press-in and press together open
    // nothing.
    expect(openURL).not.toHaveBeenCalled();
    expect(onPressIn).toHaveBeenCalledTimes(1);
    // The second argument of the first call is the open step. Running it shows that the handler
    // can still open the page when it chooses to.
    onPressIn.mock.calls[0][1]();
    await settle();
    expect(openURL).toHaveBeenCalledWith('https://site.example/c');
  });

  it('shows no cover for a picture that is not http(s); the footer names the site', () => {
    render(<Card image_url="content://media/1" author_name="Site" title="T" text="D" />);
    expect(screen.queryByTestId('card-cover')).toBeNull();
    // The footer is drawn even though the cover is left out.
    expect(screen.getByText('Site')).toBeTruthy();
  });

  it('once drawn is not drawn again when its inputs change', () => {
    let draws = 0;
    const CardHeader = () => {
      draws += 1;
      return null;
    };
    const view = render(<Card title="A" CardHeader={CardHeader} />);
    view.rerender(<Card title="B" image_url={picture(2)} CardHeader={CardHeader} />);
    // The new title and picture are ignored. This is stricter than the attachment wrapper above,
    // which does redraw when a picture address changes.
    expect(draws).toBe(1);
    expect(screen.getByText('A')).toBeTruthy();
  });
});

describe('FileAttachment and FileAttachmentGroup', () => {
  it('shows the title and size and opens the file', async () => {
    render(
      <FileAttachment
        attachment={{
          type: 'file',
          title: 'report.pdf',
          file_size: 2500000,
          mime_type: 'application/pdf',
          asset_url: 'https://f.example/r.pdf',
        }}
      />,
    );
    expect(screen.getByText('report.pdf')).toBeTruthy();
    // 2500000 bytes are rounded down to whole megabytes.
    expect(screen.getByText('2 MB')).toBeTruthy();
    fireEvent.press(screen.getByTestId('file-attachment'));
    await settle();
    expect(openURL).toHaveBeenCalledWith('https://f.example/r.pdf');
  });

  it('draws one attachment per file and is drawn again only when their number changes', () => {
    let draws = 0;
    // Returns the title as bare text, so a file costs exactly one count per drawing.
    const Counting = ({ attachment }: { attachment?: AttachmentRecord }) => {
      draws += 1;
      return <>{attachment?.title}</>;
    };
    const files: AttachmentRecord[] = [
      { type: 'file', title: 'a' },
      { type: 'file', title: 'b' },
    ];
    const view = render(<FileAttachmentGroup files={files} messageId="m" Attachment={Counting} />);
    // One drawing for each of the two files.
    expect(draws).toBe(2);
    // A new array with the same two files: the length decides, not the array's identity.
    view.rerender(<FileAttachmentGroup files={[...files]} messageId="m" Attachment={Counting} />);
    expect(draws).toBe(2);
    view.rerender(
      <FileAttachmentGroup
        files={[...files, { type: 'file', title: 'c' }]}
        messageId="m"
        Attachment={Counting}
      />,
    );
    // The third file makes the whole group draw again, so 3 is added to the earlier 2.
    expect(draws).toBe(5);
    expect(render(<FileAttachmentGroup files={[]} />).toJSON()).toBeNull();
  });
});

describe('Gallery', () => {
  // Draws a gallery of count pictures numbered from 1 and returns the two contexts, so a test can
  // check what a press wrote to them. Overrides are applied after the images and can replace them.
  function setup(count: number, overrides: Partial<MessageContextValue> = {}) {
    const gallery: ImageGalleryContextValue = {
      images: [],
      setImages: jest.fn(),
      image: undefined,
      setImage: jest.fn(),
    };
    const overlay: OverlayContextValue = {
      overlay: 'none',
      setOverlay: jest.fn(),
      setBlurType: jest.fn(),
    };
    const images = Array.from({ length: count }, (_, index) => ({
      type: 'image',
      image_url: picture(index + 1),
    }));
    render(
      <OverlayContext.Provider value={overlay}>
        <ImageGalleryContext.Provider value={gallery}>
          {inMessage(<Gallery />, messageValue({ images, ...overrides }))}
        </ImageGalleryContext.Provider>
      </OverlayContext.Provider>,
    );
    return { gallery, overlay };
  }

  // With a ratio of 3, a tile 100 high asks for h=300 and one 200 high for h=600. The file's
  // afterEach undoes this.
  beforeEach(() => jest.spyOn(PixelRatio, 'get').mockReturnValue(3));

  it('covers the fourth tile with "+4" for seven images and places four tiles', () => {
    setup(7);
    // Three of the seven pictures are shown uncovered, so 7 - 3 = 4 remain, counting the one
    // beneath the cover.
    expect(screen.getByText('+4')).toBeTruthy();
    expect(screen.getAllByTestId(/^gallery-image-/)).toHaveLength(4);
  });

  it('asks for the tile height in device pixels and falls back to the address once', () => {
    setup(3);
    const half = screen.getByTestId('gallery-image-2');
    // Of three pictures the second has a half-height tile, 100 × 3 = 300; the first has the full
    // height, 200 × 3 = 600.
    expect(half.props.source.uri).toBe('https://img.example/2.jpg?x=1&h=300&w=%2A');
    expect(screen.getByTestId('gallery-image-1').props.source.uri).toBe(
      'https://img.example/1.jpg?x=1&h=600&w=%2A',
    );
    fireEvent(half, 'error');
    // After the error the tile uses the address as it came, with its h part not filled in.
    expect(screen.getByTestId('gallery-image-2').props.source.uri).toBe(picture(2));
    fireEvent(screen.getByTestId('gallery-image-2'), 'error');
    // A second error changes nothing, so a picture that cannot be loaded does not set off a loop
    // of retries.
    expect(screen.getByTestId('gallery-image-2').props.source.uri).toBe(picture(2));
  });

  it('opens the image gallery on the pressed picture', () => {
    const { gallery, overlay } = setup(2);
    // The test id ends in the zero-based index and the number of pictures: /1/2 is the second of
    // two.
    fireEvent.press(screen.getByTestId(`gallery-item-${picture(2)}/1/2`));
    // The address handed over is the original one, without the tile's height, along with the id of
    // the message it belongs to.
    expect(gallery.setImage).toHaveBeenCalledWith({ messageId: 'm1', url: picture(2) });
    expect(overlay.setBlurType).toHaveBeenCalledWith('light');
    expect(overlay.setOverlay).toHaveBeenCalledWith('gallery');
  });

  it('does nothing on a press with preventPress', () => {
    const { gallery, overlay } = setup(1, { preventPress: true });
    fireEvent.press(screen.getByTestId(`gallery-item-${picture(1)}/0/1`));
    // Neither context may be touched: a picture set without the overlay would already be a change
    // of state.
    expect(gallery.setImage).not.toHaveBeenCalled();
    expect(overlay.setOverlay).not.toHaveBeenCalled();
  });

  it('rounds the bottom corners only without text and away from the group end', () => {
    // The message text is empty by default, which this case depends on. For a left-aligned message
    // at the bottom of its group the bottom left corner is square and the other three are rounded.
    setup(1, { alignment: 'left', groupStyles: ['bottom'] });
    const style = screen.getByTestId('gallery-image-1').props.style;
    // Merges the nested style list by hand: up to three levels are unfolded, empty entries are
    // dropped, and later entries win.
    const flat = Object.assign({}, ...[style].flat(3).filter(Boolean));
    expect(flat).toMatchObject({
      borderTopLeftRadius: 14,
      borderTopRightRadius: 14,
      borderBottomLeftRadius: 0,
      borderBottomRightRadius: 14,
    });
  });
});
