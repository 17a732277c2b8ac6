/*
 * Runs the phone speech client against a mocked expo-speech, so nothing is heard and a piece ends
 * or fails only when a test calls its callback. The tests find those callbacks in the recorded
 * calls of the mocked speak, in the order the pieces were queued.
 */
import * as ExpoSpeech from 'expo-speech';

import { speech } from './index.native';

// The limit of 4 characters lets very short texts be split.
jest.mock('expo-speech', () => ({
  speak: jest.fn(),
  stop: jest.fn(async () => {}),
  getAvailableVoicesAsync: jest.fn(),
  maxSpeechInputLength: 4,
}));

type Options = NonNullable<Parameters<typeof ExpoSpeech.speak>[1]>;
const given = (): [string, Options][] =>
  jest.mocked(ExpoSpeech.speak).mock.calls.map(([text, options]) => [text, options as Options]);

// Clears the recorded calls but keeps the implementations, so call indexes start at 0 in each
// test.
beforeEach(() => jest.clearAllMocks());

describe('reading aloud on phones', () => {
  test.each<[string, () => Promise<unknown>, object[]]>([
    [
      'the system’s voices, as id and language',
      async () => [
        { identifier: 'yue-hk', language: 'zh-HK', name: 'x', quality: 'Default' },
        { identifier: 7, language: 'en' },
      ],
      [{ id: 'yue-hk', language: 'zh-HK' }],
    ],
    ['no list from the system', async () => undefined, []],
    ['a system that fails to answer', () => Promise.reject(new Error('no engine')), []],
  ])('voices: %s', async (_case, answer, voices) => {
    // The cast lets a case answer with what the types forbid, such as a numeric identifier or no
    // list.
    jest.mocked(ExpoSpeech.getAvailableVoicesAsync).mockImplementation(answer as never);
    await expect(speech.voices()).resolves.toEqual(voices);
  });

  test('a text longer than the system takes is read in pieces; its end is the last piece’s', () => {
    const onDone = jest.fn();
    speech.speak('一二\n三四五六七', {
      voice: 'yue-hk',
      language: 'zh-HK',
      onDone,
      onError: jest.fn(),
    });

    expect(ExpoSpeech.stop).toHaveBeenCalledTimes(1);
    // Joining the lines would take 2 + 1 + 4 characters, over the limit of 4; the five-character
    // line is cut into 4 and 1.
    expect(given().map(([text]) => text)).toEqual(['一二', '三四五六', '七']);
    expect(given()[0]![1]).toMatchObject({ voice: 'yue-hk', language: 'zh-HK' });
    given()[0]![1].onDone!();
    given()[1]![1].onDone!();
    expect(onDone).not.toHaveBeenCalled();
    given()[2]![1].onDone!();
    expect(onDone).toHaveBeenCalledTimes(1);
  });

  test('after a stop, or a failure, the rest is not heard', () => {
    const first = { onDone: jest.fn(), onError: jest.fn() };
    speech.speak('一', first);
    speech.stop();
    given()[0]![1].onDone!();
    expect(first.onDone).not.toHaveBeenCalled();

    const second = { onDone: jest.fn(), onError: jest.fn() };
    speech.speak('二二二二三', second);
    // Call 0 was the first text, so calls 1 and 2 are the two pieces of this one. The failure of
    // call 1 ends the reading, and the end of the last piece is then ignored.
    given()[1]![1].onError!(new Error('busy'));
    given()[2]![1].onDone!();
    expect(second.onError).toHaveBeenCalledTimes(1);
    expect(second.onDone).not.toHaveBeenCalled();
  });
});
