import { useState } from 'react';
import { useTranslation } from 'react-i18next';

import { logger } from '../core/logger';
import { useToast } from '../core/toast';
import { useLatest } from '../core/useLatest';
import { useTranslateItem } from './queries';
import { translationTarget } from './threadRules';
import type { ThreadItemRecord } from './types';

export interface TranslateInputs {
  listingId: number;
  reportId: number;
  thread: readonly ThreadItemRecord[];
  language: string;
}

/** Translating one thread item, and which item is being translated. */
export function useTranslateAction(inputs: TranslateInputs) {
  const { t } = useTranslation();
  const toast = useToast();
  const translate = useTranslateItem();
  const [translatingItemId, setTranslatingItemId] = useState<number | null>(null);
  const latestRef = useLatest(inputs);

  async function handleTranslate(itemId: number): Promise<void> {
    setTranslatingItemId(itemId);
    const { listingId, reportId, thread, language } = latestRef.current;
    const item = thread.find((entry) => entry?.id === itemId);
    try {
      await translate.mutateAsync({
        listingId,
        reportId,
        itemId,
        targetLanguage: translationTarget(item, language),
      });
    } catch (error) {
      logger.warn('Translate failed', error);
      toast.show(t('errors.generic'), { variant: 'error' });
    } finally {
      setTranslatingItemId(null);
    }
  }

  return { handleTranslate, translatingItemId };
}
