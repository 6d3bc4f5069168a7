// Random markup of every element and comment form: void and self-closing
// forms, tags the parser closes, reopens, moves or ignores, misnested.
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

/** `count` fragments of 5 to 64 pieces, the same for the same seed. */
export function randomMarkup(seed: number, count: number): string[] {
  let state = seed;
  const random = () => {
    state = (state * 1103515245 + 12345) % 2147483648;
    return state / 2147483648;
  };
  const fragments: string[] = [];
  for (let run = 0; run < count; run++) {
    const length = 5 + Math.floor(random() * 60);
    let html = '';
    for (let i = 0; i < length; i++) html += pieces[Math.floor(random() * pieces.length)];
    fragments.push(html);
  }
  return fragments;
}

/**
 * The depth and the element count of the tree the parser builds of each
 * fragment under a body. Self-contained, so that a browser test can run it in
 * the page.
 */
export function parsedShapes(htmls: string[]): { depth: number; elements: number }[] {
  return htmls.map((html) => {
    const body = new DOMParser().parseFromString(html, 'text/html').body;
    let depth = 0;
    let elements = 0;
    const walk = (node: Element, at: number) => {
      for (const child of node.children) {
        elements++;
        depth = Math.max(depth, at + 1);
        walk(child, at + 1);
      }
    };
    walk(body, 0);
    return { depth, elements };
  });
}
