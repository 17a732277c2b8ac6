/*
 * Runs two pure functions through tables of cases: which voice is picked from a system's list, and
 * how a text is cut for an engine with a length limit. Wherever a voice is expected, it stands
 * last in its list behind a less wanted one, so taking simply the first voice would fail.
 */
import { chooseVoice } from './chooseVoice';
import { piecesOf } from './piecesOf';
import type { SpeechVoice } from './types';

const voice = (id: string, language: string): SpeechVoice => ({ id, language });

describe('the voice chosen', () => {
  // The match ignores case and "_", but the result keeps the tag as the system wrote it: 'ZH_hk'
  // comes back unchanged.
  test.each<[string, SpeechVoice[], object | null]>([
    [
      'Cantonese of Hong Kong before anything else',
      [voice('en', 'en-US'), voice('tw', 'zh-TW'), voice('hk', 'zh-HK')],
      { voice: 'hk', language: 'zh-HK' },
    ],
    [
      'Cantonese named by its own tag, as some systems do',
      [voice('tw', 'zh-TW'), voice('yue', 'yue-Hant-HK')],
      { voice: 'yue', language: 'yue-Hant-HK' },
    ],
    [
      'a tag written with "_" and in other case',
      [voice('cn', 'zh-CN'), voice('hk', 'ZH_hk')],
      { voice: 'hk', language: 'ZH_hk' },
    ],
    [
      'Traditional Chinese of Taiwan without Cantonese',
      [voice('cn', 'zh-CN'), voice('tw', 'zh-TW')],
      { voice: 'tw', language: 'zh-TW' },
    ],
    [
      'a voice tagged zh-Hant',
      [voice('cn', 'zh-CN'), voice('hant', 'zh-Hant')],
      { voice: 'hant', language: 'zh-Hant' },
    ],
    [
      'Simplified Chinese rather than another language',
      [voice('en', 'en-GB'), voice('cn', 'zh-CN')],
      { voice: 'cn', language: 'zh-CN' },
    ],
    ['none when no voice is Chinese', [voice('en', 'en-US'), voice('ja', 'ja-JP')], null],
    ['none when there is no voice at all', [], null],
    ['not a language that merely starts alike', [voice('zhx', 'zhx-HK')], null],
  ])('%s', (_case, voices, chosen) => {
    expect(chooseVoice(voices)).toEqual(chosen);
  });
});

describe('the pieces a long text is read in', () => {
  // The newline counts towards the limit: with 6, '一二三' and '四五' join as 3 + 1 + 2 = 6, and the
  // next four characters start a new piece.
  test.each<[string, string, number, string[]]>([
    ['a short text is one piece', '一\n二', 10, ['一\n二']],
    ['lines join while they fit', '一二三\n四五\n六七八九', 6, ['一二三\n四五', '六七八九']],
    ['a line longer than the limit is cut', '一二三四五六七', 3, ['一二三', '四五六', '七']],
    ['empty lines go', '一\n\n\n二', 10, ['一\n二']],
    ['nothing gives no piece', '', 10, []],
  ])('%s', (_case, text, max, pieces) => {
    expect(piecesOf(text, max)).toEqual(pieces);
    // `pieces` is the expected column, already matched to the result above, so the limit is proved
    // for both.
    expect(pieces.every((piece) => piece.length <= max)).toBe(true);
  });
});
