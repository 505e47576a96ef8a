/*
 * Checks that the phone variant of showAlert adds nothing of its own: Alert.alert is replaced by a
 * spy, and the four arguments must reach it in the same order.
 */
import { Alert } from 'react-native';
import { showAlert } from '../dialog';

// Gives Alert its real method back, so the spy does not outlive its test.
afterEach(() => jest.restoreAllMocks());

it('on phones a dialog is the platform alert with the same title, message, buttons and options', () => {
  const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
  const onPress = jest.fn();
  const buttons = [
    { text: 'Cancel', style: 'cancel' as const },
    { text: 'Delete', onPress },
  ];
  showAlert('Delete message', 'Are you sure?', buttons, { cancelable: true });
  expect(alert).toHaveBeenCalledWith('Delete message', 'Are you sure?', buttons, {
    cancelable: true,
  });
});
