import type { LogLine } from './logLine';
import {
  detectLanguage,
  fallbackTranslation,
  translateWithGlossary,
  type Language,
} from './glossary';

interface TranslationResult {
  sourceLanguage: Language;
  translatedComment: string;
}

export interface Translator {
  translate(text: string, source: string | null, target: Language): Promise<TranslationResult>;
}

const UPSTREAM_TIMEOUT_MS = 5000;

function asLanguage(value: string | null | undefined): Language | undefined {
  if (!value) return undefined;
  return value.toLowerCase().startsWith('es')
    ? 'es'
    : value.toLowerCase().startsWith('en')
      ? 'en'
      : undefined;
}

/**
 * The upstream, when configured, is asked POST {text, source, target} and must answer
 * {translatedText}; on any failure the glossary answers instead and the cause is logged.
 */
async function askUpstream(
  url: string,
  text: string,
  source: Language,
  target: Language,
): Promise<string> {
  const response = await fetch(url, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ text, source, target }),
    signal: AbortSignal.timeout(UPSTREAM_TIMEOUT_MS),
  });
  if (!response.ok) throw new Error(`HTTP ${response.status}`);
  const body = (await response.json()) as { translatedText?: unknown };
  if (typeof body.translatedText !== 'string' || !body.translatedText) {
    throw new Error('answer without translatedText');
  }
  return body.translatedText;
}

function failureText(error: unknown): string {
  if (typeof error !== 'object' || error === null) return String(error);
  const { message, cause } = error as { message?: unknown; cause?: unknown };
  const causeText =
    typeof cause === 'object' && cause !== null ? (cause as { message?: unknown }).message : cause;
  return [message, causeText].filter(Boolean).join(': ');
}

export function createTranslator(upstreamUrl: string | undefined, log: LogLine): Translator {
  return {
    async translate(text, source, target) {
      const from = asLanguage(source) ?? detectLanguage(text) ?? (target === 'en' ? 'es' : 'en');
      let upstream: string | undefined;
      if (upstreamUrl && from !== target) {
        upstream = await askUpstream(upstreamUrl, text, from, target).catch((error: unknown) => {
          log(`[warn] upstream translation failed, glossary used: ${failureText(error)}`);
          return undefined;
        });
      }
      return {
        sourceLanguage: from,
        translatedComment:
          upstream ??
          translateWithGlossary(text, from, target) ??
          fallbackTranslation(text, target),
      };
    },
  };
}
