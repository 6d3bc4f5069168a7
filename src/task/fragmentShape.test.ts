// @vitest-environment jsdom
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { fragmentShape } from './fragmentShape';

/** The tree the parser really builds, as DOMPurify has it parsed: depth and elements under the body. */
function parsed(html: string) {
  const body = new DOMParser().parseFromString(html, 'text/html').body;
  let depth = 0;
  let elements = 0;
  const walk = (node: Element, at: number) => {
    for (const child of node.children) {
      elements++;
      if (at + 1 > depth) depth = at + 1;
      walk(child, at + 1);
    }
  };
  walk(body, 0);
  return { depth, elements };
}

describe('fragmentShape', () => {
  it.each<[string, string, number]>([
    ['ruby parts outside a ruby nest', '<rt>'.repeat(30), 30],
    ['ruby parts inside one close each other', '<ruby>' + '<rt>a'.repeat(30) + '</ruby>', 2],
    ['the slash of an HTML element is ignored', '<div/>'.repeat(30), 30],
    ['in SVG it closes', '<svg>' + '<g/>'.repeat(30) + '</svg>', 2],
    ['"<!-->" is an empty comment', '<!-->' + '<div>'.repeat(30), 30],
    ['"<!--->" too', '<!--->' + '<i>'.repeat(30) + '-->', 30],
    ['a comment hides its tags', '<!-- ' + '<div>'.repeat(30) + ' -->', 0],
    ['an end tag stopped by a block closes nothing', '<span><div></span>'.repeat(15), 30],
    ['each cell brings its row and body', '<table><td>'.repeat(10), 40],
    ['paragraphs and items close each other', '<p>a'.repeat(30) + '<ul>' + '<li>b'.repeat(30), 2],
    ['a quoted ">" stays in its tag', '<div title=">">'.repeat(30), 30],
    ['text of a textarea is no markup', '<textarea>' + '<div>'.repeat(30) + '</textarea>', 1],
    ['a form ended early leaves its content open', '<form><div></form>'.repeat(15), 30],
    ['a void element is one deeper', '<b><i><img>', 3],
  ])('%s', (_name, html, depth) => {
    expect(parsed(html).depth).toBe(depth);
    expect(fragmentShape(html).depth).toBeGreaterThanOrEqual(depth);
    expect(fragmentShape(html).depth).toBeLessThanOrEqual(depth + 2);
  });

  it('counts the formatting elements the parser reopens in every block', () => {
    const formatting = Array.from({ length: 20 }, (_, i) => `<b class="c${i}">`).join('');
    const html = '<div>' + formatting + '</div>' + '<div>x</div>'.repeat(50);
    const real = parsed(html);
    expect(real.elements).toBe(1 + 20 + 50 * 21);
    const shape = fragmentShape(html);
    expect(shape.elements).toBeGreaterThanOrEqual(real.elements);
    expect(shape.implied).toBeGreaterThanOrEqual(50 * 20);
  });

  // Random markup of every element and comment form, closed, reopened and misnested.
  const pieces = [
    '<div>',
    '</div>',
    '<p>',
    '</p>',
    '<span>',
    '</span>',
    '<b>',
    '</b>',
    '<i class="x">',
    '</i>',
    '<a href="#x">',
    '</a>',
    '<nobr>',
    '</nobr>',
    '<li>',
    '</li>',
    '<ul>',
    '</ul>',
    '<dd>',
    '<dt>',
    '<h2>',
    '</h3>',
    '<table>',
    '</table>',
    '<tr>',
    '<td>',
    '</td>',
    '<th>',
    '<tbody>',
    '<caption>',
    '<col>',
    '<colgroup>',
    '</tr>',
    '<ruby>',
    '</ruby>',
    '<rt>',
    '<rb>',
    '<rp>',
    '<rtc>',
    '</rt>',
    '<div/>',
    '<br>',
    '</br>',
    '<img>',
    '<hr>',
    '<input>',
    '<input type=hidden>',
    '<svg>',
    '</svg>',
    '<g>',
    '<g/>',
    '</g>',
    '<foreignObject>',
    '<math>',
    '<mi>',
    '</math>',
    '<select>',
    '<option>',
    '<optgroup>',
    '</select>',
    '<button>',
    '</button>',
    '<form>',
    '</form>',
    '<template>',
    '</template>',
    '<textarea>',
    '</textarea>',
    '<title>',
    '<style>',
    '</style>',
    '<xmp>',
    '</xmp>',
    '<noscript>',
    '<object>',
    '</object>',
    '<marquee>',
    '<!-- c -->',
    '<!-->',
    '<!--->',
    '<!x>',
    '<?x>',
    '</ x>',
    '<![CDATA[x]]>',
    'text',
    ' ',
    '<',
    '</>',
    '<em>',
    '</em>',
    '<font color=red>',
    '</font>',
    '<s>',
    '<u>',
    '</u>',
    '<code>',
    '<pre>',
    '<listing>',
    '<dl>',
    '<address>',
    '<center>',
    '<applet>',
    '<plaintext>',
    '<frameset>',
    '<body>',
    '<html>',
    '<iframe>',
    '</iframe>',
    '<noembed>',
    '<annotation-xml encoding="text/html">',
    '<desc>',
    '<mtext>',
    '<font size=2>',
    '<image>',
    '<keygen>',
    '</body>',
    '</html>',
    '</li>',
    '</dd>',
    '</h2>',
    '</caption>',
    '</tbody>',
    '</th>',
    '<thead>',
    '<tfoot>',
    '</option>',
    '</optgroup>',
    '<b class=x>',
    '<b class=x>',
    '<p/>',
  ];
  it('never counts a tree shallower or smaller than the parser builds (random markup)', () => {
    let seed = 38;
    const random = () => {
      seed = (seed * 1103515245 + 12345) % 2147483648;
      return seed / 2147483648;
    };
    const missed: string[] = [];
    for (let run = 0; run < Number(process.env.FUZZ_RUNS ?? 3000); run++) {
      const length = 5 + Math.floor(random() * 60);
      let html = '';
      for (let i = 0; i < length; i++) html += pieces[Math.floor(random() * pieces.length)];
      const real = parsed(html);
      const shape = fragmentShape(html);
      if (shape.depth < real.depth || shape.elements < real.elements)
        missed.push(`${html}: ${JSON.stringify(shape)} for ${JSON.stringify(real)}`);
    }
    expect(missed.slice(0, 5)).toEqual([]);
  });

  it("counts the fixtures' fragments as deep as the parser builds them, so real content is not left out", () => {
    const dir = join(__dirname, '..', '..', 'dev', 'fixtures', 'tasks');
    const htmls = readdirSync(dir)
      .map((file) => JSON.parse(readFileSync(join(dir, file), 'utf8')) as { components?: unknown })
      .flatMap((task) => Object.values((task.components ?? {}) as Record<string, { html?: unknown }>))
      .map((component) => component?.html)
      .filter((html): html is string => typeof html === 'string' && html !== '');
    expect(htmls.length).toBeGreaterThan(0);
    for (const html of htmls) expect(fragmentShape(html).depth).toBe(parsed(html).depth);
  });
});
