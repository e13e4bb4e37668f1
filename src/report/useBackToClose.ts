/** On the phone the sheet's own back action (the modal's request to close) already closes it. */
export function useBackToClose(_open: boolean, _close: () => void): void {}
