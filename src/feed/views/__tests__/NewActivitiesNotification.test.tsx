/*
 * Checks the notice about new feed activities in two layers: first the plain function that turns
 * additions and deletions into a label or null, then the component that draws that label. The
 * label cases hand over a small Dutch lookup directly, so a Dutch result shows that the translated
 * text was taken rather than the text built from the given words. The component cases reach the
 * same lookup through the translation context, and check that a missing or empty label leaves
 * nothing on screen.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { TranslationContext } from '../../state';
import { NewActivitiesNotification, newActivitiesLabel } from '../NewActivitiesNotification';

/**
 * An unlisted key comes back unchanged, as in `dutch('other')` giving 'other'. The object is
 * rebuilt on each call so that the count of that call lands in the plural text.
 */
const dutch = (key: string, values?: Record<string, unknown>) =>
  ({
    'You have 1 new notification': 'Je hebt 1 nieuw melding',
    'You have {{ notificationCount }} new notifications': `Je hebt ${String(values?.notificationCount)} nieuwe meldingen`,
  })[key] ?? key;

describe('newActivitiesLabel', () => {
  // Deletions matter only where they name an added id: with a1, a2, a3 added and a2, a0 deleted,
  // a2 drops out and a0 matches nothing, leaving 2.
  it.each([
    ['one addition', { adds: [1] }, 'You have 1 new activity'],
    ['two additions', { adds: [1, 2] }, 'You have 2 new activities'],
    [
      'additions and deletions count only additions',
      { adds: [1, 2, 3], deletes: [4] },
      'You have 3 new activities',
    ],
    [
      'an addition removed again is not new',
      { adds: [{ id: 'a1' }, { id: 'a2' }, { id: 'a3' }], deletes: ['a2', 'a0'] },
      'You have 2 new activities',
    ],
    ['the only addition removed again: no notice', { adds: [{ id: 'a1' }], deletes: ['a1'] }, null],
    ['deletions only', { deletes: [1, 2] }, null],
    ['nothing', {}, null],
    ['own words', { adds: [1], labelSingular: 'post' }, 'You have 1 new post'],
    [
      'no singular word: the translated text',
      { adds: [1], labelSingular: '' },
      'Je hebt 1 nieuw melding',
    ],
    [
      'no plural word: the translated text',
      { adds: [1, 2, 3], labelPlural: '' },
      'Je hebt 3 nieuwe meldingen',
    ],
  ])('%s', (_name, input, expected) => {
    expect(newActivitiesLabel(input, dutch)).toBe(expected);
  });

  // Without a labelFunction the same input gives null; here count is additions plus deletions, 0 +
  // 2.
  it('hands labelFunction the counts, also for deletions only', () => {
    const labelFunction = jest.fn(() => 'custom');
    expect(newActivitiesLabel({ deletes: [1, 2], labelFunction }, dutch)).toBe('custom');
    expect(labelFunction).toHaveBeenCalledWith({
      count: 2,
      addCount: 0,
      deleteCount: 2,
      labelSingular: 'activity',
      labelPlural: 'activities',
    });
  });
});

describe('NewActivitiesNotification', () => {
  it('draws a pressable strip with the label', () => {
    const onPress = jest.fn();
    render(<NewActivitiesNotification adds={[1]} onPress={onPress} />);
    fireEvent.press(screen.getByText('You have 1 new activity'));
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['deletions only', { deletes: [1] }],
    ['a labelFunction returning nothing', { adds: [1, 2], labelFunction: () => null }],
    ['a labelFunction returning an empty text', { adds: [1, 2], labelFunction: () => '' }],
  ])('draws nothing for %s', (_name, props) => {
    render(<NewActivitiesNotification {...props} />);
    expect(screen.queryByTestId('new-activities-notification')).toBeNull();
  });

  it('translates through the app translation when no words are given', () => {
    // The empty plural word matters: with a word in place, the label would be built from it
    // instead.
    render(
      <TranslationContext.Provider
        value={{ t: dutch as never, tDateTimeParser: undefined as never }}
      >
        <NewActivitiesNotification adds={[1, 2]} labelPlural="" />
      </TranslationContext.Provider>,
    );
    expect(screen.getByText('Je hebt 2 nieuwe meldingen')).toBeTruthy();
  });
});
