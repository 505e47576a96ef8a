/*
 * Renders UrlPreview on its own with small og records and checks what ends up on screen. Two
 * tables cover the title and the picture: each row gives an input and the result expected for it.
 * The remaining tests press the dismiss control and pass style overrides. No app wrapper or
 * service stub is needed, because everything the component draws here comes from its props.
 */
import React from 'react';
import { fireEvent, render, screen } from '@testing-library/react-native';
import { UrlPreview } from '../UrlPreview';

const title = (length: number) => 'x'.repeat(length);

describe('UrlPreview', () => {
  // The limit counts the dots: 76 characters become 72 plus "...", which is 75 again, while
  // exactly 75 stay whole. The emoji row expects 72 whole emoji, although each takes two UTF-16
  // units; cutting by string length would keep fewer or split one.
  it.each([
    { label: 'a short title', given: 'Cats of the world', shown: 'Cats of the world' },
    { label: 'exactly 75 characters', given: title(75), shown: title(75) },
    { label: '76 characters', given: title(76), shown: `${title(72)}...` },
    { label: 'a very long title', given: `${title(70)}ABCDEFGHIJ`, shown: `${title(70)}AB...` },
    { label: 'emoji at the cut', given: `${'😀'.repeat(80)}`, shown: `${'😀'.repeat(72)}...` },
    { label: 'no title', given: undefined, shown: '' },
  ])('shows $label within 75 characters', ({ given, shown }) => {
    render(<UrlPreview og={{ url: 'https://a.test', title: given }} onPressDismiss={() => {}} />);
    // getByTestId throws when nothing matches, so the title element must exist even when the title
    // is undefined.
    const text = screen.getByTestId('url-preview-title');
    expect(text).toHaveTextContent(shown);
  });

  it.each([
    {
      label: 'the first picture of the page',
      images: [{ image: 'https://a.test/1.png' }, { image: 'https://a.test/2.png' }],
      picture: 'https://a.test/1.png',
      placeholder: false,
    },
    { label: 'the placeholder for an empty picture', images: [{ image: '' }], placeholder: true },
    { label: 'no picture without picture records', images: [], placeholder: false },
    { label: 'no picture without an images list', images: undefined, placeholder: false },
  ])('draws $label', ({ images, picture, placeholder }) => {
    render(<UrlPreview og={{ url: 'https://a.test', images }} onPressDismiss={() => {}} />);
    const image = screen.queryByTestId('url-preview-image');
    if (picture) expect(image).toHaveProp('source', { uri: picture });
    else expect(image).toBeNull();
    // Checked in every row, since a missing picture alone does not tell an empty address
    // (placeholder) from an empty list (nothing).
    expect(screen.queryByTestId('placeholder-image') !== null).toBe(placeholder);
  });

  it('calls onPressDismiss with the link of the preview', () => {
    const onPressDismiss = jest.fn();
    render(
      <UrlPreview
        og={{ url: 'https://a.test/page', title: 'A' }}
        onPressDismiss={onPressDismiss}
      />,
    );
    fireEvent.press(screen.getByTestId('url-preview-dismiss'));
    expect(onPressDismiss).toHaveBeenCalledWith('https://a.test/page');
  });

  it('merges style overrides over the "urlPreview" group', () => {
    render(
      <UrlPreview
        og={{ url: 'https://a.test', title: 'A' }}
        onPressDismiss={() => {}}
        styles={{ wrapper: { backgroundColor: 'pink' }, textStyle: { color: 'green' } }}
      />,
    );
    // The override never mentions flexDirection, so finding "row" next to pink shows that the base
    // style was merged, not replaced.
    expect(screen.getByTestId('url-preview')).toHaveStyle({
      backgroundColor: 'pink',
      flexDirection: 'row',
    });
    expect(screen.getByTestId('url-preview-title')).toHaveStyle({ color: 'green' });
  });
});
