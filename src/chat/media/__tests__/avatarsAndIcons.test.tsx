/*
 * Checks which icon a MIME type is given and how a group avatar is built: the cell sizes for one
 * to four pictures, the addresses the cells are drawn from and the change to placeholders. The
 * group avatar cases run against a fixed avatar service address and pixel ratio, then read sizes
 * and addresses back from the rendered images by test id.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { PixelRatio } from 'react-native';
import { configure, resetSettings } from '../../../common';
import {
  Audio,
  DOCX,
  fileIconFor,
  GenericFile,
  GroupAvatar,
  groupAvatarCells,
  PDF,
  SEVEN_Z,
  TXT,
  XLSX,
  ZIP,
} from '..';

describe('fileIconFor', () => {
  it.each<[string | undefined, unknown]>([
    ['application/pdf', PDF],
    ['APPLICATION/PDF', PDF],
    ['text/plain; charset=utf-8', TXT],
    ['application/vnd.openxmlformats-officedocument.wordprocessingml.document', DOCX],
    ['application/vnd.openxmlformats-officedocument.spreadsheetml.sheet', XLSX],
    ['application/zip', ZIP],
    ['application/x-7z-compressed', SEVEN_Z],
    ['audio/mpeg', Audio],
    ['audio/mp4', Audio],
    ['image/png', GenericFile],
    ['application/octet-stream', GenericFile],
    [undefined, GenericFile],
  ])('%s', (mimeType, icon) => {
    // toBe compares identity, so the very same icon component must come back. Letter case and a
    // parameter such as "; charset=utf-8" must not change the match.
    expect(fileIconFor(mimeType)).toBe(icon);
  });
});

describe('GroupAvatar', () => {
  beforeEach(() => {
    configure({ avatarServiceUrl: 'https://avatars.example' });
    // With a ratio of 2, a cell drawn 20 high asks for a picture 40 high.
    jest.spyOn(PixelRatio, 'get').mockReturnValue(2);
  });
  afterEach(() => {
    // Settings outlive a single test, so they are put back here together with the spied ratio.
    resetSettings();
    jest.restoreAllMocks();
  });

  const uris = () =>
    screen.getAllByTestId(/^group-avatar-image-/).map((image) => image.props.source.uri);
  const sizes = () =>
    screen
      .getAllByTestId(/^group-avatar-image-/)
      .map((image) => [image.props.style[0].width, image.props.style[0].height]);

  it.each<[number, number[][]]>([
    [1, [[40, 40]]],
    [
      2,
      [
        [40, 20],
        [40, 20],
      ],
    ],
    [
      3,
      [
        [20, 20],
        [20, 20],
        [40, 20],
      ],
    ],
    [
      4,
      [
        [20, 20],
        [20, 20],
        [20, 20],
        [20, 20],
      ],
    ],
  ])('%i pictures are laid out in the circle', (count, cells) => {
    // The cells tile the whole 40 by 40 square: three pictures give two 20 by 20 quarters above
    // one 40 by 20 half.
    expect(groupAvatarCells(count, 40).map((cell) => [cell.width, cell.height])).toEqual(cells);
    const images = Array.from({ length: count }, (_, i) => `https://i.example/${i}.png`);
    render(<GroupAvatar images={images} size={40} />);
    expect(sizes()).toEqual(cells);
  });

  it('scales picture addresses to the drawn height and uses placeholders for names', () => {
    render(
      <GroupAvatar
        images={['https://i.example/a.png?x=1&h=%2A&w=%2A', 'not an address']}
        names={['Ada Lovelace', 'Bo Berg']}
        size={40}
      />,
    );
    // Only the height marker is filled in; "w=%2A" stays. The second entry takes its initials from
    // the name at the same index.
    expect(uris()).toEqual([
      'https://i.example/a.png?x=1&h=40&w=%2A',
      'https://avatars.example/random_png/?name=B B&size=40',
    ]);
  });

  it('draws names alone as placeholders, at half size beyond two', () => {
    render(<GroupAvatar names={['Ada Lovelace', 'Bo', 'Cy Young']} size={40} />);
    expect(uris()).toEqual([
      'https://avatars.example/random_png/?name=A L&size=20',
      'https://avatars.example/random_png/?name=B&size=20',
      'https://avatars.example/random_png/?name=C Y&size=20',
    ]);
  });

  it('switches every picture to its placeholder after one fails to load', () => {
    render(
      <GroupAvatar
        images={['https://i.example/a.png', 'https://i.example/b.png']}
        names={['Ada Lovelace', 'Bo Berg']}
        size={40}
      />,
    );
    // Only the second picture reports an error, yet the first must change too.
    fireEvent(screen.getByTestId('group-avatar-image-1'), 'error');
    expect(uris()).toEqual([
      'https://avatars.example/random_png/?name=A L&size=40',
      'https://avatars.example/random_png/?name=B B&size=40',
    ]);
  });

  it('draws nothing without entries', () => {
    expect(render(<GroupAvatar images={[]} names={[]} />).toJSON()).toBeNull();
  });
});
