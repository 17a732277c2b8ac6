import { useCallback, useEffect, useRef, useState } from 'react';

import type { BookDetail } from '@/api/types';
import { chooseVoice, speech, type VoiceChoice } from '@/platform/speech';
import { showToast } from '@/platform/toast';
import { Strings } from '@/theme/Strings';

import { speechTextOf } from './speechTextOf';

export type ReadAloud = {
  /** Whether this system can read aloud; the button shows only where it can. */
  available: boolean;
  reading: boolean;
  /** Starts reading at the page shown, or stops. */
  toggle: () => void;
};

/** A page as it is read: the first also says the title its cover shows. */
function pageText(book: BookDetail, index: number): string {
  const text = speechTextOf(book.pages[index]?.html ?? '');
  return index === 0 ? [book.title, text].filter(Boolean).join('\n') : text;
}

/**
 * Reads the book aloud from the page shown, in a Chinese voice: each page in turn, turning the
 * pager to the next one as a page ends, until the last page ends, the reader closes or `toggle`
 * stops it. A page the reader turns to by hand while reading is read from its start. Without a
 * Chinese voice, or when the system fails to read, a toast says so.
 */
export function useReadAloud(
  book: BookDetail | null,
  currentPage: number,
  turnTo: (index: number) => void,
): ReadAloud {
  // The voice it reads with, from a press of `toggle` until reading stops; null while it does not.
  const [voice, setVoice] = useState<VoiceChoice | null>(null);
  // Each press counts: the answer to an older one's look for voices is not heard.
  const presses = useRef(0);
  const pageCount = book?.pages.length ?? 0;

  useEffect(() => {
    if (!voice || !book) return undefined;
    let over = false;
    speech.speak(pageText(book, currentPage), {
      ...voice,
      onDone: () => {
        if (over) return;
        if (currentPage + 1 < pageCount) turnTo(currentPage + 1);
        else setVoice(null);
      },
      onError: () => {
        if (over) return;
        showToast(Strings.readAloudFailed);
        setVoice(null);
      },
    });
    return () => {
      over = true;
      speech.stop();
    };
  }, [voice, book, currentPage, pageCount, turnTo]);

  // Closed while it looked for voices: the answer starts nothing.
  useEffect(
    () => () => {
      presses.current += 1;
    },
    [],
  );

  const toggle = useCallback(() => {
    presses.current += 1;
    const press = presses.current;
    if (voice) {
      setVoice(null);
      return;
    }
    void speech.voices().then((voices) => {
      if (press !== presses.current) return;
      const choice = chooseVoice(voices);
      if (choice) setVoice(choice);
      else showToast(voices.length === 0 ? Strings.noVoice : Strings.noChineseVoice);
    });
  }, [voice]);

  return { available: speech.isAvailable() && pageCount > 0, reading: voice !== null, toggle };
}
