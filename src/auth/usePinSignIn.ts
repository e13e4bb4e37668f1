import { useEffect, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';

import { showAlert } from '../core/alert';
import { logger } from '../core/logger';
import { pinConfirmFailureAlert, pinSendFailureAlert } from './signInFailures';
import { useSingleRun } from '../core/useSingleRun';

const RESEND_COOLDOWN_SECONDS = 30;
const COOLDOWN_TICK_MS = 1000;
const PIN_CODE_MIN_LENGTH = 4;
const PIN_CODE_MAX_LENGTH = 6;

/**
 * The code as the field keeps it: digits only, at most six. A code pasted from a message often
 * comes as "123 456" or "123-456"; the field's own length limit would cut such a paste before
 * its separators were dropped, so the limit is applied here, after them.
 */
function cleanPinCode(text: string): string {
  return text.replace(/\D/g, '').slice(0, PIN_CODE_MAX_LENGTH);
}

export type PinStep = 'init' | 'confirm';

/** The session's two steps of a code sign-in. */
export interface PinRequests {
  initiatePin(identifier: string): Promise<void>;
  signInWithPin(identifier: string, code: string): Promise<void>;
}

/**
 * The code sign-in's flow: ask for a code, then confirm it, with the resend held back by a
 * countdown that starts only once the server accepted the send.
 */
export function usePinSignIn(requests: PinRequests, initialIdentifier = '') {
  const { t } = useTranslation();
  const [identifier, setIdentifier] = useState(initialIdentifier);
  const [code, setCodeText] = useState('');
  const setCode = (text: string) => setCodeText(cleanPinCode(text));
  const [step, setStep] = useState<PinStep>('init');
  const [seconds, setSeconds] = useState(0);
  const { busy, isRunning, run } = useSingleRun();
  const countdown = useRef<ReturnType<typeof setInterval> | null>(null);

  const stopCountdown = () => {
    if (countdown.current !== null) clearInterval(countdown.current);
    countdown.current = null;
  };

  // A send can be accepted after the screen has gone (system back while it ran): its
  // countdown would then run with no screen to show it.
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
      stopCountdown();
    };
  }, []);

  const startCooldown = () => {
    if (!shown.current) return;
    setSeconds(RESEND_COOLDOWN_SECONDS);
    stopCountdown();
    let left = RESEND_COOLDOWN_SECONDS;
    countdown.current = setInterval(() => {
      if (left > 1) {
        left -= 1;
      } else {
        left = 0;
        stopCountdown();
      }
      setSeconds(left);
    }, COOLDOWN_TICK_MS);
  };

  const send = async () => {
    if (isRunning() || seconds > 0) return;
    const trimmed = identifier.trim();
    if (trimmed.length === 0) {
      showAlert(t('pinLogin.errors.generic'));
      return;
    }
    await run(async () => {
      try {
        await requests.initiatePin(trimmed);
      } catch (failure) {
        logger.warn('Init PIN failed', failure);
        const { key, count } = pinSendFailureAlert(failure);
        showAlert(t(key, { count }));
        return;
      }
      startCooldown();
      setStep('confirm');
    });
  };

  const confirm = async () => {
    if (isRunning()) return;
    const trimmedCode = code.trim();
    if (trimmedCode.length < PIN_CODE_MIN_LENGTH) {
      showAlert(t('pinLogin.errors.invalid'));
      return;
    }
    await run(async () => {
      try {
        await requests.signInWithPin(identifier.trim(), trimmedCode);
      } catch (failure) {
        logger.warn('Confirm PIN failed', failure);
        const { key, count } = pinConfirmFailureAlert(failure);
        showAlert(t(key, { count }));
      }
    });
  };

  return { identifier, setIdentifier, code, setCode, step, seconds, busy, send, confirm };
}
