import { Alert } from 'react-native';
import type { ShowAlert } from './dialogTypes';

export type { DialogButton, DialogOptions, ShowAlert } from './dialogTypes';

/** A system alert: the platform dialog on phones (the browser host has its own variant). */
export const showAlert: ShowAlert = (title, message, buttons, options) => {
  Alert.alert(title, message, buttons, options);
};
