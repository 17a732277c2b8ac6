/*
 * Tests the browser's `speech` object against a fake synthesis engine placed on `globalThis`. The
 * fake keeps the utterances it is handed, and a test then plays the browser's part by firing their
 * handlers or announcing voices. `speech` is imported once, before any engine exists, so it has to
 * look the globals up when it is called.
 */
import { speech } from './index.web';

type Listener = () => void;

/** A browser's speech synthesis that records what it is given and lets the test end it. */
class FakeUtterance {
  lang = '';
  voice: { voiceURI: string } | null = null;
  onend: Listener | null = null;
  onerror: Listener | null = null;
  constructor(public text: string) {}
}

type FakeVoice = { voiceURI: string; lang: string };

function installSynthesis(voices: FakeVoice[] = []) {
  const listeners = new Set<Listener>();
  const spoken: FakeUtterance[] = [];
  const engine = {
    spoken,
    voices,
    // Reads `engine.voices` at each call, so a test can swap the list after installing the engine.
    getVoices: (): FakeVoice[] => engine.voices,
    speak: jest.fn((utterance: FakeUtterance) => {
      spoken.push(utterance);
    }),
    cancel: jest.fn(),
    // The event type is ignored: announcing voices calls whatever listener is still registered.
    addEventListener: (_type: string, listener: Listener) => listeners.add(listener),
    removeEventListener: (_type: string, listener: Listener) => listeners.delete(listener),
    announceVoices: () => listeners.forEach((listener) => listener()),
  };
  Object.assign(globalThis, { speechSynthesis: engine, SpeechSynthesisUtterance: FakeUtterance });
  return engine;
}

afterEach(() => {
  // The globals are deleted, not set to undefined, so that even an `in` check finds no speech
  // synthesis in the next test.
  const scope = globalThis as Record<string, unknown>;
  delete scope.speechSynthesis;
  delete scope.SpeechSynthesisUtterance;
  jest.useRealTimers();
});

describe('reading aloud in a browser', () => {
  test('without speech synthesis it says it cannot, and a text to read fails at once', async () => {
    const onError = jest.fn();
    expect(speech.isAvailable()).toBe(false);
    await expect(speech.voices()).resolves.toEqual([]);
    speech.speak('一', { onDone: jest.fn(), onError });
    expect(onError).toHaveBeenCalledTimes(1);
  });

  test('reads with the voice and language chosen, and tells of its end', () => {
    const engine = installSynthesis([{ voiceURI: 'hk-voice', lang: 'zh-HK' }]);
    const onDone = jest.fn();

    speech.speak('一\n二', { voice: 'hk-voice', language: 'zh-HK', onDone, onError: jest.fn() });

    const [utterance] = engine.spoken;
    expect(utterance).toMatchObject({
      text: '一\n二',
      lang: 'zh-HK',
      voice: { voiceURI: 'hk-voice' },
    });
    expect(onDone).not.toHaveBeenCalled();
    utterance!.onend!();
    expect(onDone).toHaveBeenCalledTimes(1);
  });

  test('an utterance that fails tells of it once, and not of an end', () => {
    const engine = installSynthesis([{ voiceURI: 'hk-voice', lang: 'zh-HK' }]);
    const told = { onDone: jest.fn(), onError: jest.fn() };
    speech.speak('一', { voice: 'hk-voice', language: 'zh-HK', ...told });

    // Both handlers fire on the same utterance; the first one settles it, and the second must stay
    // silent.
    engine.spoken[0]!.onerror!();
    engine.spoken[0]!.onend!();
    expect(told.onError).toHaveBeenCalledTimes(1);
    expect(told.onDone).not.toHaveBeenCalled();
  });

  test('a stopped or replaced text is cancelled, and its late end or error is not heard', () => {
    const engine = installSynthesis();
    const first = { onDone: jest.fn(), onError: jest.fn() };
    const second = { onDone: jest.fn(), onError: jest.fn() };

    speech.speak('一', first);
    speech.speak('二', second);
    // Each `speak` cancels first, even when nothing was being read, so two calls give two cancels
    // and the later `stop` makes three.
    expect(engine.cancel).toHaveBeenCalledTimes(2);
    // The handlers of a replaced utterance must still be set, only deaf: clearing them to null
    // would make this call throw.
    engine.spoken[0]!.onend!();
    engine.spoken[0]!.onerror!();
    speech.stop();
    engine.spoken[1]!.onerror!();

    expect(engine.cancel).toHaveBeenCalledTimes(3);
    for (const told of [first.onDone, first.onError, second.onDone, second.onError]) {
      expect(told).not.toHaveBeenCalled();
    }
  });

  test('voices loaded later are waited for, and the wait has an end', async () => {
    jest.useFakeTimers();
    const engine = installSynthesis();
    // Not awaited yet: the list is still empty, and the promise can settle only after the
    // announcement below or a timer.
    const later = speech.voices();
    engine.voices = [{ voiceURI: 'hk-voice', lang: 'zh-HK' }];
    engine.announceVoices();
    await expect(later).resolves.toEqual([{ id: 'hk-voice', language: 'zh-HK' }]);

    engine.voices = [];
    // Nothing is announced this time, so only the clock ends the wait, which must therefore last
    // no longer than 1500 ms. Fake timers have to be on before this call for its timer to obey
    // them.
    const never = speech.voices();
    jest.advanceTimersByTime(1500);
    await expect(never).resolves.toEqual([]);
  });
});
