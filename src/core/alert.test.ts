import { Alert } from 'react-native';

import { showAlert } from './alert';
import { showAlert as showWebAlert, type AlertAction } from './alert.web';

describe('showAlert on the phone', () => {
  it('hands title, message and actions to the system alert', () => {
    const spy = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
    const actions: AlertAction[] = [{ text: 'Cancel', style: 'cancel' }, { text: 'OK' }];
    showAlert('Title', 'Body', actions);
    expect(spy).toHaveBeenCalledWith('Title', 'Body', actions);
    spy.mockRestore();
  });
});

describe('showAlert in the browser', () => {
  let alertSpy: jest.Mock;
  let confirmSpy: jest.Mock;

  beforeEach(() => {
    alertSpy = jest.fn();
    confirmSpy = jest.fn();
    Object.assign(window, { alert: alertSpy, confirm: confirmSpy });
  });

  it.each([
    ['Invalid credentials', undefined, 'Invalid credentials'],
    ['Sign out?', 'Queued posts are deleted.', 'Sign out?\n\nQueued posts are deleted.'],
    ['', 'Only a message', 'Only a message'],
  ])('shows %j with %j as one text', (title, message, text) => {
    showWebAlert(title, message);
    expect(alertSpy).toHaveBeenCalledWith(text);
    expect(confirmSpy).not.toHaveBeenCalled();
  });

  it('runs the single action after the dialog is closed', () => {
    const onPress = jest.fn();
    showWebAlert('Done', undefined, [{ text: 'OK', onPress }]);
    expect(alertSpy).toHaveBeenCalledWith('Done');
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  it.each([
    [true, 'confirm'],
    [false, 'cancel'],
  ] as const)('with two actions, confirm answering %s runs the %s action', (answer, expected) => {
    confirmSpy.mockReturnValue(answer);
    const pressed: string[] = [];
    showWebAlert('Sign out?', 'Body', [
      { text: 'Sign out', style: 'destructive', onPress: () => pressed.push('confirm') },
      { text: 'Cancel', style: 'cancel', onPress: () => pressed.push('cancel') },
    ]);
    expect(confirmSpy).toHaveBeenCalledWith('Sign out?\n\nBody');
    expect(alertSpy).not.toHaveBeenCalled();
    expect(pressed).toEqual([expected]);
  });

  it('without a cancel style takes the last action for OK and the first for Cancel', () => {
    const pressed: string[] = [];
    const actions: AlertAction[] = [
      { text: 'Back', onPress: () => pressed.push('back') },
      { text: 'Continue', onPress: () => pressed.push('continue') },
    ];
    confirmSpy.mockReturnValueOnce(true).mockReturnValueOnce(false);
    showWebAlert('Are you sure?', undefined, actions);
    showWebAlert('Are you sure?', undefined, actions);
    expect(pressed).toEqual(['continue', 'back']);
  });
});
