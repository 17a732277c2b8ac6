/*
 * Reads a text through expo-speech as a queue of pieces within its length limit, and folds their
 * callbacks into one end or one error for the whole. The state is module-wide, so all callers
 * share a single reading.
 */
import * as ExpoSpeech from 'expo-speech';

import { piecesOf } from './piecesOf';
import type { Speech, SpeechVoice } from './types';

export { chooseVoice } from './chooseVoice';

// Every piece that is spoken, and so every callback, belongs to one reading; a newer one, or a
// stop, leaves the older one's callbacks unheard.
let reading = 0;

export const speech: Speech = {
  isAvailable: () => true,

  voices: async () => {
    try {
      const voices: unknown = await ExpoSpeech.getAvailableVoicesAsync();
      if (!Array.isArray(voices)) return [];
      return voices.flatMap((voice: Partial<ExpoSpeech.Voice>): SpeechVoice[] =>
        typeof voice.identifier === 'string' && typeof voice.language === 'string'
          ? [{ id: voice.identifier, language: voice.language }]
          : [],
      );
    } catch {
      return [];
    }
  },

  speak: (text, { voice, language, onDone, onError }) => {
    // Advanced before the stop, so a callback that the stop sets off already counts as outdated.
    reading += 1;
    const mine = reading;
    void ExpoSpeech.stop();
    const pieces = piecesOf(text, ExpoSpeech.maxSpeechInputLength);
    // An empty text, or one of line breaks alone, queues nothing and would get no callback; its
    // end is told at once.
    if (pieces.length === 0) {
      onDone();
      return;
    }
    pieces.forEach((piece, index) =>
      ExpoSpeech.speak(piece, {
        voice,
        language,
        onDone: () => {
          if (mine === reading && index === pieces.length - 1) onDone();
        },
        onError: () => {
          if (mine !== reading) return;
          // Makes the other pieces' callbacks outdated, so one reading reports at most one error
          // and no end after it.
          reading += 1;
          void ExpoSpeech.stop();
          onError();
        },
      }),
    );
  },

  stop: () => {
    reading += 1;
    void ExpoSpeech.stop();
  },
};
