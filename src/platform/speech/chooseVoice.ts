import type { SpeechVoice, VoiceChoice } from './types';

// Cantonese first, then Traditional Chinese, then any Chinese; tags compared without case, "_"
// as "-". A voice of another language would read the characters wrongly or not at all.
const CANTONESE = [/^zh-hk\b/, /^yue\b/, /^zh-yue\b/];
const TRADITIONAL = [/^zh-tw\b/, /^zh-hant\b/, /^zh-mo\b/];
const CHINESE = [/^zh\b/];

const tagOf = (language: string) => language.toLowerCase().replace(/_/g, '-');

/** A Cantonese (zh-HK) voice where the system has one, else Traditional, else any Chinese one. */
export function chooseVoice(voices: readonly SpeechVoice[]): VoiceChoice | null {
  for (const wanted of [CANTONESE, TRADITIONAL, CHINESE]) {
    const voice = voices.find(({ language }) =>
      wanted.some((pattern) => pattern.test(tagOf(language))),
    );
    if (voice) return { voice: voice.id, language: voice.language };
  }
  return null;
}
