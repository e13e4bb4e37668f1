import { useCallback, useEffect, useRef, useState } from 'react';

import { logger } from '../core/logger';
import { sendLanguageChoice } from '../core/session';
import { getCurrentLanguage, setAppLanguage, type AppLanguage } from '../i18n';

/**
 * The language switch: the device changes first, then the server is told; a failure there is
 * only logged, and a choice the server could not be told is sent at the next start. A tap while a change runs is ignored, also before the switch is drawn disabled.
 */
export function useLanguageChoice(userId: number | undefined) {
  const [selected, setSelected] = useState<AppLanguage>(getCurrentLanguage);
  const [changing, setChanging] = useState(false);
  const selectedRef = useRef(selected);
  const changingRef = useRef(false);
  const mounted = useRef(true);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const choose = useCallback(
    async (language: AppLanguage) => {
      if (language === selectedRef.current || changingRef.current) return;
      changingRef.current = true;
      selectedRef.current = language;
      setChanging(true);
      setSelected(language);
      try {
        await setAppLanguage(language);
        if (typeof userId === 'number') {
          try {
            await sendLanguageChoice(userId, language);
          } catch (error) {
            logger.warn('PATCH preferredLanguage failed (non-fatal)', error);
          }
        }
      } catch (error) {
        logger.warn('Language change failed', error);
      } finally {
        changingRef.current = false;
        if (mounted.current) setChanging(false);
      }
    },
    [userId],
  );

  return { selected, changing, choose };
}
