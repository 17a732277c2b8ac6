import type { SpeechVoice, VoiceChoice } from './types';

// Cantonese first, then any Traditional Chinese; tags compared without case, "_" as "-".
const CANTONESE = [/^zh-hk\b/, /^yue\b/, /^zh-yue\b/];
const TRADITIONAL = [/^zh-tw\b/, /^zh-hant\b/, /^zh-mo\b/];

const tagOf = (language: string) => language.toLowerCase().replace(/_/g, '-');

/** A Cantonese (zh-HK) voice where the system has one, else Traditional Chinese, else its default. */
export function chooseVoice(voices: readonly SpeechVoice[]): VoiceChoice {
  for (const wanted of [CANTONESE, TRADITIONAL]) {
    const voice = voices.find(({ language }) =>
      wanted.some((pattern) => pattern.test(tagOf(language))),
    );
    if (voice) return { voice: voice.id, language: voice.language };
  }
  return {};
}
