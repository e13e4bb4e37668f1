import type { AlertAction } from './alert';

export type { AlertAction } from './alert';

function dialogText(title: string, message?: string): string {
  if (!message) return title;
  if (!title) return message;
  return `${title}\n\n${message}`;
}

// The browser has two dialogs: alert (one button) and confirm (OK or Cancel). OK stands for
// the last action that is not a cancel, Cancel for the cancel action; a third action has no
// place in a browser dialog.
export function showAlert(title: string, message?: string, actions: AlertAction[] = []): void {
  if (typeof window === 'undefined') return;
  const text = dialogText(title, message);
  if (actions.length < 2) {
    window.alert(text);
    actions[0]?.onPress?.();
    return;
  }
  const confirmAction = [...actions].reverse().find((action) => action.style !== 'cancel');
  const cancelAction =
    actions.find((action) => action.style === 'cancel') ??
    actions.find((action) => action !== confirmAction);
  const chosen = window.confirm(text) ? confirmAction : cancelAction;
  chosen?.onPress?.();
}
