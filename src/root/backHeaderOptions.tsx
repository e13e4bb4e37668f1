import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';

/** The phone's own header draws its back control; nothing to add. */
export function backHeaderOptions(
  _goBack: () => void,
  _label: string,
): NativeStackNavigationOptions {
  return {};
}
