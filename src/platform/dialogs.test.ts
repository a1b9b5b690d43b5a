/*
 * Checks that the phone showAlert passes its title, message and buttons to Alert.alert unchanged.
 */
import { Alert } from 'react-native';

import { showAlert } from './dialogs';

describe('phone dialogs', () => {
  it('hands alerts to Alert.alert', () => {
    // The stub replaces the native call.
    const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
    const buttons = [{ text: 'Delete', style: 'destructive' as const }];
    showAlert('Delete listing', 'Sure?', buttons);
    expect(alert).toHaveBeenCalledWith('Delete listing', 'Sure?', buttons);
  });
});
