import { Share } from 'react-native';

/** "copied" when there was no share sheet and the link went to the clipboard instead. */
export type ShareOutcome = 'shared' | 'copied';

export async function shareLink(link: string): Promise<ShareOutcome> {
  await Share.share({ message: link });
  return 'shared';
}
