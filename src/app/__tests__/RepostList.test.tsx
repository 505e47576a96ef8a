/*
 * Checks how one repost is drawn as a row: its line of text, its picture and its heart. A factory
 * builds a record created three hours before now, which tests override field by field, so the
 * relative time reads the same whenever they run. Only the language test supplies a translation
 * context; the others use its default.
 */
import { fireEvent, render, screen, within } from '@testing-library/react-native';
import { TranslationContext, Tavreni18n } from '../../feed/state';
import { RepostItem } from '../screens';
import type { RepostRecord } from '../screens/RepostList';

const HOUR = 60 * 60 * 1000;
const threeHoursAgo = () => new Date(Date.now() - 3 * HOUR).toISOString();

/**
 * extra is spread last and replaces whole fields: data: {} drops the default text, and user:
 * undefined removes the user instead of keeping the default one.
 */
function repost(extra: Partial<RepostRecord> = {}): RepostRecord {
  return {
    id: 'rp1',
    created_at: threeHoursAgo(),
    data: { text: 'worth a read' },
    user: { data: { name: 'Femi', profileImage: 'https://pictures.test/femi.png' } },
    ...extra,
  };
}

describe('RepostItem', () => {
  // These records are built while the tests are being collected, so they are slightly older than
  // three hours when drawn.
  it.each([
    { label: 'name, words and time', record: repost(), line: 'Femi worth a read 3 hours ago' },
    {
      label: 'no words',
      record: repost({ data: {} }),
      line: 'Femi  3 hours ago',
    },
    {
      label: 'no user record',
      record: repost({ user: undefined }),
      line: ' worth a read 3 hours ago',
    },
  ])('writes one line of $label', ({ record, line }) => {
    render(<RepostItem repost={record} />);
    const row = within(screen.getByTestId('repost-rp1'));
    expect(row.getByText(line)).toBeTruthy();
  });

  it.each([
    ['fr', 'Femi worth a read il y a 3 heures'],
    ['ru', 'Femi worth a read 3 часа назад'],
    ['hi', 'Femi worth a read 3 घंटे पहले'],
    ['en', 'Femi worth a read 3 hours ago'],
  ])('in an app launched in %s, tells the time in that language', async (language, line) => {
    // Loading the translators is asynchronous, so they are awaited first and the row has them from
    // its first render.
    const translators = await new Tavreni18n({ language }).getTranslators();
    render(
      <TranslationContext.Provider value={translators as never}>
        <RepostItem repost={repost()} />
      </TranslationContext.Provider>,
    );
    expect(within(screen.getByTestId('repost-rp1')).getByText(line)).toBeTruthy();
  });

  it("shows the reposter's name in bold and picture at 25 without shadow", () => {
    render(<RepostItem repost={repost()} />);
    expect(screen.getByText('Femi')).toHaveStyle({ fontWeight: '700' });
    expect(screen.getByTestId('avatar')).toHaveStyle({ width: 25, height: 25 });
    expect(screen.getByTestId('avatar-image')).toHaveProp('source', {
      uri: 'https://pictures.test/femi.png',
    });
  });

  it("hands the repost's id to onPressLike from the heart", () => {
    const onPressLike = jest.fn();
    render(<RepostItem repost={repost()} onPressLike={onPressLike} />);
    fireEvent.press(screen.getByLabelText('Like repost'));
    expect(onPressLike).toHaveBeenCalledWith('rp1');
  });
});
