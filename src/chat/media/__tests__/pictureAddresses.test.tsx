/*
 * Checks which picture addresses the media views agree to draw. Each address in the list is given
 * to every view that shows a picture: most must draw nothing, while avatars must fall back to a
 * placeholder. The last case registers a local preview first and expects it to be drawn unchanged.
 */
import { render, screen } from '@testing-library/react-native';
import '../../defaultViews';
import { forgetLocalImageUrls, trustLocalImageUrl } from '../../../common';
import { Avatar, Card, Gallery, Giphy, GroupAvatar, Reply } from '..';

// Picture addresses in service content that must draw nothing (another user chose them).
const hostile = [
  'file:///data/user/0/app/secret.jpg',
  'content://com.android.providers.media/images/1',
  'javascript:alert(1)',
  'data:image/png;base64,iVBORw0KGgo=',
  'data:text/html,<script>alert(1)</script>',
  'blob:https://evil.example/1',
  'ftp://files.example/p.jpg',
  '/relative/p.jpg',
];

// Registered previews are kept outside the components, so they would otherwise carry over into the
// next test.
afterEach(() => forgetLocalImageUrls());

/** Every picture address drawn on screen. */
const drawnUris = () =>
  screen.UNSAFE_root.findAll(
    (node) => typeof node.type === 'string' && typeof node.props?.source?.uri === 'string',
  ).map((node) => node.props.source.uri as string);

describe.each(hostile)('a picture address %s', (url) => {
  it('draws no gallery tile, card cover, giphy or reply thumbnail', () => {
    render(
      <>
        <Gallery images={[{ type: 'image', image_url: url }]} messageId="m" />
        <Card type="link" og_scrape_url="https://site.example" image_url={url} title="Card" />
        <Giphy attachment={{ type: 'giphy', image_url: url }} />
        <Reply
          quotedMessage={{
            id: 'q',
            text: 'quoted',
            attachments: [{ type: 'image', image_url: url }],
          }}
        />
      </>,
    );
    expect(screen.queryByTestId('gallery-container')).toBeNull();
    expect(screen.queryByTestId('card-cover')).toBeNull();
    expect(screen.queryByTestId('giphy-attachment')).toBeNull();
    expect(screen.queryByTestId('reply-thumbnail')).toBeNull();
    // Matching by substring also catches an address that was built into a longer one.
    expect(drawnUris().filter((uri) => uri.includes(url))).toEqual([]);
  });

  it('is replaced by the placeholder in avatars', () => {
    render(
      <>
        <Avatar image={url} name="Eve Doe" />
        <GroupAvatar images={[url, url]} names={['Eve Doe', 'Max Roe']} />
      </>,
    );
    const uris = drawnUris();
    // One avatar and two group cells. Without this count the loop below would pass on an empty
    // list.
    expect(uris).toHaveLength(3);
    for (const uri of uris) expect(uri).toMatch(/^https:\/\/.*\/random_png\/\?name=/);
  });
});

describe('a local preview the module made', () => {
  it('is drawn like an http(s) picture', () => {
    const preview = 'data:image/jpeg;base64,/9j/preview';
    // The preview has the data: scheme, like two of the refused addresses above, so it is this
    // registration that lets it through.
    trustLocalImageUrl(preview);
    render(
      <>
        <Gallery images={[{ type: 'image', image_url: preview }]} messageId="m" />
        <Avatar image={preview} name="Me" />
      </>,
    );
    expect(drawnUris()).toEqual([preview, preview]);
  });
});
