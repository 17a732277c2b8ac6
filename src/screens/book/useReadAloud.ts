import { useCallback, useEffect, useState } from 'react';

import type { BookDetail } from '@/api/types';
import { chooseVoice, speech, type VoiceChoice } from '@/platform/speech';

import { speechTextOf } from './speechTextOf';

export type ReadAloud = {
  /** Whether this system can read aloud; the button shows only where it can. */
  available: boolean;
  reading: boolean;
  /** Starts reading at the page shown, or stops. */
  toggle: () => void;
};

// The voice is chosen once per run: the system's voices do not change while it reads.
let voiceChoice: Promise<VoiceChoice> | null = null;
const chosenVoice = () => (voiceChoice ??= speech.voices().then(chooseVoice));

/** A page as it is read: the first also says the title its cover shows. */
function pageText(book: BookDetail, index: number): string {
  const text = speechTextOf(book.pages[index]?.html ?? '');
  return index === 0 ? [book.title, text].filter(Boolean).join('\n') : text;
}

/**
 * Reads the book aloud from the page shown: each page in turn, turning the pager to the next one
 * as a page ends, until the last page ends, the reader closes or `toggle` stops it. A page the
 * reader turns to by hand while reading is read from its start.
 */
export function useReadAloud(
  book: BookDetail | null,
  currentPage: number,
  turnTo: (index: number) => void,
): ReadAloud {
  const [reading, setReading] = useState(false);
  const pageCount = book?.pages.length ?? 0;

  useEffect(() => {
    if (!reading || !book) return undefined;
    let over = false;
    void chosenVoice().then((voice) => {
      if (over) return;
      speech.speak(pageText(book, currentPage), {
        ...voice,
        onDone: () => {
          if (over) return;
          if (currentPage + 1 < pageCount) turnTo(currentPage + 1);
          else setReading(false);
        },
        onError: () => {
          if (!over) setReading(false);
        },
      });
    });
    return () => {
      over = true;
      speech.stop();
    };
  }, [reading, book, currentPage, pageCount, turnTo]);

  const toggle = useCallback(() => setReading((now) => !now), []);

  return { available: speech.isAvailable() && pageCount > 0, reading, toggle };
}
