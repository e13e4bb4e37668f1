import { Alert } from 'react-native';

export interface AlertAction {
  text: string;
  style?: 'default' | 'cancel' | 'destructive';
  onPress?: () => void;
}

/** The system's modal message box; without actions it has the system's own close button. */
export function showAlert(title: string, message?: string, actions?: AlertAction[]): void {
  Alert.alert(title, message, actions);
}
