/*
 * Runs speechTextOf over a table of small pages, each row giving a description, the HTML and the
 * exact text to be spoken.
 */
import { speechTextOf } from './speechTextOf';

// Line breaks in the expected text mark where a block tag, opening or closing, ended a run. In
// '開頭<p>段落</p>結尾' the opening tag ends the first line, the closing tag the second, and the end of
// the input the third.
describe('the text read aloud from a page', () => {
  test.each<[string, string, string]>([
    [
      'headings, paragraphs and list items, in order, one line each',
      '<h2>孫子兵法</h2><p>兵者，國之大事。</p><ul><li>知己</li><li>知彼</li></ul><h3>結語</h3><p>百戰不殆。</p>',
      '孫子兵法\n兵者，國之大事。\n知己\n知彼\n結語\n百戰不殆。',
    ],
    [
      'an ordered list reads its items without numbers',
      '<ol><li>第一</li><li>第二</li></ol>',
      '第一\n第二',
    ],
    [
      'inline markup joins its words into the line',
      '<p>讀<i>論語</i>，<a href="https://kelmora.test/">再讀</a><b>孟子</b>。</p>',
      '讀論語，再讀孟子。',
    ],
    [
      'pictures give nothing: no file name, no alternative text',
      '<p>湖景</p><img src="/media/books/walden/figure.png" alt="figure.png"><p>木屋</p>',
      '湖景\n木屋',
    ],
    [
      'a picture inside a paragraph leaves its words alone',
      '<p>前<img src="a.png" alt="a.png"/>後</p>',
      '前後',
    ],
    [
      'entities are decoded, named and numbered',
      '<p>A &amp; B &lt;C&gt; &quot;D&quot; &#20013;&#x6587; &hellip; x&nbsp;y &unknown;</p>',
      'A & B <C> "D" 中文 … x y &unknown;',
    ],
    [
      'scripts, styles, frames and comments are never read',
      '<style>p{color:red}</style><script>alert("x")</script><p>正文<!-- 註 --></p><iframe src="x">框</iframe>',
      '正文',
    ],
    [
      'white space of the source collapses, and empty blocks give no line',
      '<p>\n  一段\n  文字  </p><p> </p><br/><blockquote>  引文 </blockquote>',
      '一段 文字\n引文',
    ],
    ['text outside any block is read too', '開頭<p>段落</p>結尾', '開頭\n段落\n結尾'],
    ['a lone "<" in the text is kept', '<p>1 < 2</p>', '1 < 2'],
    ['an empty page reads nothing', '', ''],
    ['attributes with ">" inside quotes do not end the tag', '<p title="a > b">內容</p>', '內容'],
  ])('%s', (_case, html, spoken) => {
    // The whole string is compared, so a stray blank line, a leftover space or a changed order
    // fails the row.
    expect(speechTextOf(html)).toBe(spoken);
  });
});
