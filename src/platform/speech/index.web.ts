/*
 * Reads text aloud through the browser's speech synthesis, looked up at each call, so a browser
 * without it gets an empty voice list or an immediate error instead of an exception. The utterance
 * in progress is module-wide state that speaking and stopping replace or clear.
 */
import type { Speech, SpeechVoice } from './types';

export { chooseVoice } from './chooseVoice';

// A browser may give its voices only after it has loaded them, announced by "voiceschanged".
const VOICES_WAIT_MS = 1500;

function synthesis(): SpeechSynthesis | null {
  return typeof globalThis.speechSynthesis === 'object' &&
    typeof globalThis.SpeechSynthesisUtterance === 'function'
    ? globalThis.speechSynthesis
    : null;
}

const voiceList = (engine: SpeechSynthesis): SpeechVoice[] =>
  engine.getVoices().map((voice) => ({ id: voice.voiceURI, language: voice.lang }));

// The utterance being read: only its own end or error is heard, never that of one stopped.
let current: SpeechSynthesisUtterance | null = null;

export const speech: Speech = {
  isAvailable: () => synthesis() !== null,

  voices: async () => {
    const engine = synthesis();
    if (!engine) return [];
    try {
      const now = voiceList(engine);
      if (now.length > 0) return now;
      return await new Promise<SpeechVoice[]>((resolve) => {
        // Serves both the event and the timeout, and undoes both, so whichever comes first settles
        // the wait. The list is read again here and may still be empty.
        const done = () => {
          clearTimeout(timer);
          engine.removeEventListener('voiceschanged', done);
          resolve(voiceList(engine));
        };
        const timer = setTimeout(done, VOICES_WAIT_MS);
        engine.addEventListener('voiceschanged', done);
      });
    } catch {
      return [];
    }
  },

  speak: (text, { voice, language, onDone, onError }) => {
    const engine = synthesis();
    if (!engine) {
      onError();
      return;
    }
    // Cleared before the cancel, so an end or error that the cancel sets off matches no current
    // utterance.
    current = null;
    engine.cancel();
    const utterance = new SpeechSynthesisUtterance(text);
    if (language) utterance.lang = language;
    // An id that is not in the list leaves the voice unset, and the browser picks one itself.
    const chosen = voice ? engine.getVoices().find((each) => each.voiceURI === voice) : undefined;
    if (chosen) utterance.voice = chosen;
    utterance.onend = () => {
      if (current !== utterance) return;
      // Cleared before the callback, which may call speak and set a new current utterance.
      current = null;
      onDone();
    };
    utterance.onerror = () => {
      if (current !== utterance) return;
      current = null;
      onError();
    };
    current = utterance;
    engine.speak(utterance);
  },

  stop: () => {
    current = null;
    synthesis()?.cancel();
  },
};
