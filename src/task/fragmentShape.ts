// How deep a fragment's tree goes, and how many elements the parser makes that
// its markup does not write, worked out before the browser parses it: parsing
// costs about its length times its depth (a fragment 500 deep of 200,000
// characters holds the thread for seconds), and formatting elements that the
// parser reopens can multiply the elements without a tag each.
//
// One pass over the text with the HTML parser's own rules for what closes,
// what nests and what is reopened. Where a rule is not followed to the letter
// the count errs on the high side: an element is kept open rather than closed.

/** What the parser would build of a fragment, at most. */
export interface FragmentShape {
  /** The deepest element, a top-level element being 1 deep. */
  depth: number;
  /** Elements the parser makes without a start tag for them (reopened formatting, implied table parts). */
  implied: number;
  /** Elements it makes in all. */
  elements: number;
}

/**
 * Decides which rules apply to a node: names are matched against the HTML sets only when the space
 * is 'html'.
 */
type Space = 'html' | 'svg' | 'math';

/**
 * Objects are compared by identity, so two open elements of one name stay distinct and a reopened
 * one needs a new object.
 */
interface Open {
  name: string;
  space: Space;
}

/**
 * An element that the parser opens again after a block has closed it. `element` is the stack
 * object the entry stands for now; once that object is off the stack, the entry is due for
 * reopening.
 */
interface Formatting {
  name: string;
  /** Name and attributes: the parser keeps at most three alike. */
  key: string;
  element: Open;
}
/**
 * Stands in the formatting list where a cell, caption, object or the like begins: searches and
 * reopening stop there, so outer formatting is not opened again inside.
 */
const MARKER = null;

/**
 * Elements without content: they are counted as one level deeper but never put on the stack.
 */
const VOID = new Set([
  'area',
  'base',
  'basefont',
  'bgsound',
  'br',
  'col',
  'embed',
  'hr',
  'img',
  'image',
  'input',
  'keygen',
  'link',
  'meta',
  'param',
  'source',
  'track',
  'wbr',
  'frame',
]);
const FORMATTING = new Set([
  'a',
  'b',
  'big',
  'code',
  'em',
  'font',
  'i',
  'nobr',
  's',
  'small',
  'strike',
  'strong',
  'tt',
  'u',
]);
/**
 * Elements that stop the search for a matching open element, and that count as the block when
 * formatting is closed across them.
 */
const SPECIAL = new Set(
  (
    'address applet area article aside base basefont bgsound blockquote body br button caption center col colgroup ' +
    'dd details dir div dl dt embed fieldset figcaption figure footer form frame frameset h1 h2 h3 h4 h5 h6 head ' +
    'header hgroup hr html iframe img input keygen li link listing main marquee menu meta nav noembed noframes ' +
    'noscript object ol p param plaintext pre script search section select source style summary table tbody td template ' +
    'textarea tfoot th thead title tr track ul wbr xmp'
  ).split(' '),
);
/**
 * Holds the names of both SVG and MathML. The camel-case 'foreignObject' matches because svgName
 * stores that spelling on the stack.
 */
const SPECIAL_FOREIGN = new Set(['mi', 'mo', 'mn', 'ms', 'mtext', 'annotation-xml', 'foreignObject', 'desc', 'title']);
const CLOSES_P = new Set(
  (
    'address article aside blockquote center details dialog dir div dl fieldset figcaption figure footer header ' +
    'hgroup main menu nav ol p search section summary ul pre listing form plaintext xmp hr'
  ).split(' '),
);
const HEADINGS = new Set(['h1', 'h2', 'h3', 'h4', 'h5', 'h6']);
const BLOCK_ENDS = new Set(
  (
    'address article aside blockquote button center details dialog dir div dl fieldset figcaption figure footer ' +
    'header hgroup listing main menu nav ol pre search section summary ul'
  ).split(' '),
);
const IMPLIED_END = new Set(['dd', 'dt', 'li', 'optgroup', 'option', 'p', 'rb', 'rp', 'rt', 'rtc']);
const RAW_TEXT = new Set(['script', 'style', 'xmp', 'iframe', 'noembed', 'noframes', 'textarea', 'title']);
/**
 * Boundaries for inScope: an element outside one of these cannot be closed from inside it, unless
 * the search uses table scope.
 */
const SCOPE = new Set(['applet', 'caption', 'html', 'table', 'td', 'th', 'marquee', 'object', 'template']);
const MARKERS = new Set(['applet', 'marquee', 'object', 'template', 'td', 'th', 'caption']);
const TABLE_PARTS = new Set(['caption', 'col', 'colgroup', 'tbody', 'td', 'tfoot', 'th', 'thead', 'tr']);
// Tags that leave SVG or MathML for HTML again.
const BREAKOUT = new Set(
  (
    'b big blockquote body br center code dd div dl dt em embed h1 h2 h3 h4 h5 h6 head hr i img li listing menu ' +
    'meta nobr ol p pre ruby s small span strong strike sub sup table tt u ul var'
  ).split(' '),
);
const MATH_TEXT = new Set(['mi', 'mo', 'mn', 'ms', 'mtext']);
/**
 * In lower case, because the stack's names are lowered before they are looked up here.
 */
const SVG_HTML_POINTS = new Set(['foreignobject', 'desc', 'title']);
// Modes the parser takes from the nearest of these on the stack.
const MODE_ELEMENTS = new Set(['table', 'tbody', 'thead', 'tfoot', 'tr', 'td', 'th', 'caption', 'template']);

/**
 * `attributes` is the raw text between the name and the closing ">", not parsed into pairs; it
 * serves for comparing formatting elements and for a few pattern tests.
 */
interface Tag {
  name: string;
  end: boolean;
  selfClosing: boolean;
  attributes: string;
}

/** The shape of the tree the HTML parser builds of `html` in a body, at most. */
export function fragmentShape(html: string, stopAt: Partial<FragmentShape> = {}): FragmentShape {
  // The scan ends once a limit is exceeded, so the numbers returned then cover only the markup
  // read so far. Without limits the whole text is read.
  const stopAtDepth = stopAt.depth ?? Infinity;
  const stopAtImplied = stopAt.implied ?? Infinity;
  // Outermost element first, current node last. The body is not on it, so an empty stack means the
  // body itself and the length is the current depth.
  const stack: Open[] = [];
  const formatting: (Formatting | typeof MARKER)[] = [];
  let depth = 0;
  let implied = 0;
  let elements = 0;

  const current = () => stack[stack.length - 1];
  const isHtml = (element: Open | undefined) => !!element && element.space === 'html';
  const named = (element: Open | undefined, ...names: string[]) =>
    !!element && element.space === 'html' && names.includes(element.name);
  /** An element `extra` deep above the current node, or as many nested there. */
  const reach = (extra: number) => {
    elements += extra;
    // With three elements open, reach(1) records a leaf at depth 4 without opening it.
    if (stack.length + extra > depth) depth = stack.length + extra;
  };
  const push = (name: string, space: Space = 'html'): Open => {
    const element = { name, space };
    elements++;
    stack.push(element);
    // The element is counted and on the stack by now, so this call only raises the depth.
    reach(0);
    return element;
  };
  const isSpecial = (element: Open) =>
    element.space === 'html' ? SPECIAL.has(element.name) : SPECIAL_FOREIGN.has(element.name);
  const isScopeEnd = (element: Open, extra?: Set<string>) =>
    element.space === 'html'
      ? SCOPE.has(element.name) || !!extra?.has(element.name)
      : SPECIAL_FOREIGN.has(element.name);
  /** Where on the stack an HTML element of one of the names stands in scope, or -1. */
  const inScope = (names: Set<string> | string, extra?: Set<string>, tableScope = false): number => {
    const has = (name: string) => (typeof names === 'string' ? name === names : names.has(name));
    for (let i = stack.length - 1; i >= 0; i--) {
      const element = stack[i];
      // The name is tested before the boundary, so a search for 'td' finds a cell although a cell
      // also ends the scope.
      if (element.space === 'html' && has(element.name)) return i;
      // Table scope passes through cells and captions and stops only at a table or template (or
      // html).
      if (tableScope ? named(element, 'html', 'table', 'template') : isScopeEnd(element, extra)) return -1;
    }
    return -1;
  };
  // What is popped stays in the list of formatting elements, to be reopened.
  const popTo = (index: number) => {
    if (index >= 0) stack.length = index;
  };
  // `except` keeps the element the caller is about to close. With ul, li, p open and p at index 2,
  // popping p and li here would leave length 1, and popTo(2) would then lengthen the stack with a
  // hole.
  const impliedEnds = (except?: string) => {
    while (isHtml(current()) && IMPLIED_END.has(current().name) && current().name !== except) stack.pop();
  };
  const closeP = () => {
    // A button is an extra boundary here: a block inside a button does not close a paragraph
    // around that button.
    const at = inScope('p', new Set(['button']));
    if (at >= 0) {
      impliedEnds('p');
      popTo(at);
    }
  };
  const clearToMarker = () => {
    // Removes the marker too, and empties the list when it has none. Formatting begun inside a
    // cell or object thus isn't reopened after it.
    while (formatting.length && formatting.pop() !== MARKER);
  };
  // Walks back to the last entry that is a marker or still open, then opens all later entries
  // again in their old order. For "<p><b><i></p>x" the end tag pops all three, and the text
  // reopens b and i: 5 elements, 2 of them implied.
  const reconstruct = () => {
    let first = formatting.length;
    while (first > 0) {
      const entry = formatting[first - 1];
      if (entry === MARKER || stack.includes(entry.element)) break;
      first--;
    }
    for (let i = first; i < formatting.length; i++) {
      const entry = formatting[i]!;
      // The entry must point to the new object, or the next call would take it for closed and open
      // it once more.
      entry.element = push(entry.name);
      implied++;
    }
  };
  const addFormatting = (name: string, attributes: string, element: Open) => {
    const key = name + ' ' + attributes;
    let alike = 0;
    for (let i = formatting.length - 1; i >= 0; i--) {
      const entry = formatting[i];
      if (entry === MARKER) break;
      // The third match from the end is dropped, so a fourth alike element replaces the earliest
      // one. It leaves only this list; on the stack it stays open.
      if (entry.key === key && ++alike === 3) {
        formatting.splice(i, 1);
        break;
      }
    }
    formatting.push({ name, key, element });
  };
  // Worked out from the stack on each call instead of being stored, so it stays right after any
  // pop. Elements in SVG or MathML do not affect it.
  const mode = (): string => {
    for (let i = stack.length - 1; i >= 0; i--) {
      const element = stack[i];
      if (element.space === 'html' && (MODE_ELEMENTS.has(element.name) || element.name === 'select'))
        return element.name;
    }
    return 'body';
  };
  /** Pops until the nearest of the names is the current node (or the stack is empty). */
  const clearBackTo = (...names: string[]) => {
    // Stops at a template as well, so table parts inside a template do not close a table around
    // it.
    while (stack.length && !named(current(), ...names, 'template')) stack.pop();
  };

  /** The adoption agency's work on the stack: where its misnesting goes, the tree goes no deeper. */
  const adopt = (name: string): boolean => {
    // An open element that is no longer in the list, for example after the limit of three alike,
    // is simply closed.
    if (named(current(), name) && !formatting.some((entry) => entry?.element === current())) {
      stack.pop();
      return true;
    }
    // One round may put a copy of the element back, which the next round closes. For
    // "<b><div></b>" the first round turns the stack b, div into div, b and the second pops that
    // b, leaving div with 3 elements counted, 1 implied.
    for (let round = 0; round < 8; round++) {
      let at = -1;
      for (let i = formatting.length - 1; i >= 0; i--) {
        const entry = formatting[i];
        if (entry === MARKER) break;
        if (entry.name === name) {
          at = i;
          break;
        }
      }
      // False tells endTag that no such entry exists since the last marker, so it treats the tag
      // like any other end tag.
      if (at < 0) return false;
      const entry = formatting[at]!;
      const onStack = stack.indexOf(entry.element);
      // The element was already closed by something around it; dropping the entry keeps it from
      // being reopened.
      if (onStack < 0) {
        formatting.splice(at, 1);
        return true;
      }
      // A boundary stands inside the element, as in "<b><table></b>": the end tag is ignored and b
      // stays open and listed.
      if (!stack.slice(onStack + 1).every((e) => !isScopeEnd(e))) return true;
      // Takes the first special element after the formatting element in stack order, which is the
      // outermost one inside it.
      let furthest = -1;
      for (let i = onStack + 1; i < stack.length; i++)
        if (isSpecial(stack[i])) {
          furthest = i;
          break;
        }
      // No block inside: everything from the element inward is closed. Other formatting stays
      // listed, so "<b><i></b>x" reopens i for the text.
      if (furthest < 0) {
        stack.length = onStack;
        formatting.splice(at, 1);
        return true;
      }
      // The furthest block moves up beside the formatting element, and a copy
      // of that element goes inside it: the blocks above stay as deep.
      const block = stack[furthest];
      // Copies of the formatting elements between the entry and the block, outermost first. The
      // walk goes from the block outward and copies only listed ones among the nearest three
      // nodes; listed ones farther out leave the list, and unlisted ones just leave the stack.
      const kept: Open[] = [];
      let inner = 0;
      for (let i = furthest - 1; i > onStack; i--) {
        const node = stack[i];
        const listed = formatting.findIndex((f) => f?.element === node);
        inner++;
        if (listed >= 0 && inner <= 3) {
          const copy = { name: node.name, space: node.space };
          formatting[listed]!.element = copy;
          kept.unshift(copy);
          implied++;
          elements++;
        } else if (listed >= 0) formatting.splice(listed, 1);
      }
      const copy = { name, space: 'html' as Space };
      implied++;
      elements++;
      const above = stack.slice(furthest + 1);
      // The copies now stand outside the block, the new copy directly inside it, and whatever was
      // open in the block follows after that.
      stack.length = onStack;
      stack.push(...kept, block, copy, ...above);
      formatting.splice(at, 1);
      formatting.push({ name, key: entry.key, element: copy });
      // The copies were put in place without push, so the depth is measured once the stack is in
      // its new order.
      reach(0);
    }
    return true;
  };

  // Closes the nearest element of this name unless a special one lies in between. In
  // "<span><div></span>" the div stops the search and both stay open, so repeats keep nesting.
  const otherEnd = (name: string) => {
    for (let i = stack.length - 1; i >= 0; i--) {
      const element = stack[i];
      if (element.space === 'html' && element.name === name) {
        impliedEnds(name);
        popTo(i);
        return;
      }
      if (isSpecial(element)) return;
    }
  };

  // Applies one start tag and tells the scan how to read on: 'raw' skips to the element's own end
  // tag, 'plaintext' makes the rest text. It calls itself again after closing a cell or select,
  // since the tag then meets another mode; each such call has a shorter stack, so this ends.
  const startTag = (tag: Tag): 'raw' | 'plaintext' | undefined => {
    let { name } = tag;
    const node = current();
    // Inside SVG or MathML, but where they hold HTML again.
    if (node && !isHtml(node)) {
      // Here the foreign node takes HTML children, so the tag goes on to the HTML rules below with
      // that node still open.
      const htmlPoint =
        (node.space === 'svg' && SVG_HTML_POINTS.has(node.name.toLowerCase())) ||
        (node.space === 'math' && MATH_TEXT.has(node.name) && name !== 'mglyph' && name !== 'malignmark') ||
        (node.space === 'math' && node.name === 'annotation-xml' && name === 'svg');
      // A font element leaves foreign content only when it carries color, face or size; otherwise
      // it is an ordinary SVG or MathML element.
      const breaks =
        BREAKOUT.has(name) ||
        (name === 'font' && /\b(?:color|face|size)\s*=|\b(?:color|face|size)\b/i.test(tag.attributes));
      if (breaks) {
        while (stack.length && !isHtml(current()) && !isIntegrationPoint(current())) stack.pop();
      } else if (!htmlPoint) {
        const space = node.name === 'annotation-xml' && name === 'svg' ? 'svg' : node.space;
        // Outside HTML the closing slash counts: "<g/>" is a leaf, while "<div/>" stays open.
        if (tag.selfClosing) reach(1);
        else push(svgName(name, space), space);
        return undefined;
      }
    }
    const where = mode();
    if (where === 'table' || where === 'tbody' || where === 'thead' || where === 'tfoot' || where === 'tr') {
      if (name === 'caption') {
        clearBackTo('table');
        formatting.push(MARKER);
        push(name);
        return undefined;
      }
      if (name === 'colgroup' || name === 'col') {
        clearBackTo('table');
        if (name === 'col') {
          // Counts a colgroup with the col in it, 2 deep and 1 implied, and leaves neither open.
          // Each col gets a colgroup of its own this way, which can only count too many.
          reach(2);
          implied++;
        } else push(name);
        return undefined;
      }
      if (name === 'tbody' || name === 'thead' || name === 'tfoot') {
        clearBackTo('table');
        push(name);
        return undefined;
      }
      if (name === 'tr' || name === 'td' || name === 'th') {
        // A row, or a cell outside a row, needs a table section first. "<table><td>" therefore
        // opens table, tbody, tr and td: 4 deep with 2 implied.
        if (name === 'tr' || where !== 'tr') {
          clearBackTo('table', 'tbody', 'thead', 'tfoot');
          if (named(current(), 'table') || !stack.length) {
            push('tbody');
            implied++;
          }
          if (name === 'tr') {
            push('tr');
            return undefined;
          }
          push('tr');
          implied++;
        } else clearBackTo('tr');
        push(name);
        formatting.push(MARKER);
        return undefined;
      }
      if (name === 'table') {
        // A table started directly within a table's structure, not in a cell, closes the open one
        // and comes after it instead of nesting.
        const at = inScope('table', undefined, true);
        if (at >= 0) popTo(at);
        push(name);
        return undefined;
      }
      // A hidden input may stand in the table itself, so it is a plain leaf there and reopens no
      // formatting.
      if (name === 'input' && /\btype\s*=\s*["']?hidden\b/i.test(tag.attributes)) {
        reach(1);
        return undefined;
      }
      if (name === 'form') {
        // A form directly in a table is left empty by the parser: it is counted but not opened,
        // and what follows still belongs to the table.
        reach(1);
        return undefined;
      }
      // Anything else is put in front of the table, as deep as it: counted as deeper.
    }
    if (TABLE_PARTS.has(name) && (where === 'td' || where === 'th' || where === 'caption')) {
      // A new table part ends the open cell or caption, then the same tag is read again in the
      // mode around it: a second "<td>" becomes a sibling of the first.
      const at = inScope(where === 'caption' ? new Set(['caption']) : new Set(['td', 'th']), undefined, true);
      if (at >= 0) {
        impliedEnds();
        popTo(at);
        clearToMarker();
        return startTag(tag);
      }
    }
    if (where === 'select') {
      const select = stack.map((e) => named(e, 'select')).lastIndexOf(true);
      const inTable = stack.slice(0, select).some((e) => named(e, 'table'));
      if (
        name === 'select' ||
        name === 'input' ||
        name === 'keygen' ||
        name === 'textarea' ||
        (inTable && (TABLE_PARTS.has(name) || name === 'table'))
      ) {
        // These tags close the select. A second "<select>" does no more than that, while the
        // others are then handled as if outside it.
        popTo(select);
        return name === 'select' ? undefined : startTag(tag);
      }
      if (name === 'plaintext') return undefined;
      // Browsers differ on what else a select holds: all of it is counted, as elements.
      if (RAW_TEXT.has(name) && name !== 'script') {
        reconstruct();
        push(name);
        return undefined;
      }
    }
    // Outside a table these tags make no element: "<td>x" at the top adds nothing.
    if ((where === 'body' || where === 'select') && TABLE_PARTS.has(name)) return undefined;
    if (name === 'html' || name === 'body' || name === 'head' || name === 'frameset') return undefined;
    if (name === 'image') name = 'img';
    if (name === 'svg' || name === 'math') {
      reconstruct();
      if (tag.selfClosing) reach(1);
      else push(name, name);
      return undefined;
    }
    if (CLOSES_P.has(name) || HEADINGS.has(name) || name === 'li' || name === 'dd' || name === 'dt') {
      if (name === 'li' || name === 'dd' || name === 'dt') {
        // An li closes an open li, while dd and dt close each other.
        const same = name === 'li' ? ['li'] : ['dd', 'dt'];
        for (let i = stack.length - 1; i >= 0; i--) {
          const element = stack[i];
          if (element.space === 'html' && same.includes(element.name)) {
            impliedEnds(element.name);
            popTo(i);
            break;
          }
          // The search passes address, div and p but stops at other special elements, so an li in
          // a nested ul leaves the outer li open.
          if (isSpecial(element) && !named(element, 'address', 'div', 'p')) break;
        }
      }
      closeP();
      // A heading directly inside a heading replaces it: "<h1><h2>" is 1 deep.
      if (HEADINGS.has(name) && isHtml(current()) && HEADINGS.has(current().name)) stack.pop();
      if (name === 'hr') {
        reach(1);
        return undefined;
      }
      if (name === 'xmp') reconstruct();
      push(name);
      if (name === 'plaintext') return 'plaintext';
      return name === 'xmp' ? 'raw' : undefined;
    }
    if (name === 'button') {
      // An open button in scope ends before the next one starts, so buttons follow each other here
      // rather than nest.
      const at = inScope('button');
      if (at >= 0) {
        impliedEnds();
        popTo(at);
      }
      reconstruct();
      push(name);
      return undefined;
    }
    if (name === 'a') {
      // Looks only at entries after the last marker; with no marker, lastIndexOf gives -1 and the
      // whole list is searched.
      const open = formatting.slice(formatting.lastIndexOf(MARKER) + 1).some((entry) => entry?.name === 'a');
      if (open) {
        adopt('a');
        // adopt leaves the link alone when a boundary such as a table stands inside it. It is then
        // taken out of both the list and the stack, even from the middle of the stack.
        const left = formatting.findIndex((entry) => entry?.name === 'a');
        if (left >= 0) {
          const element = formatting[left]!.element;
          formatting.splice(left, 1);
          const i = stack.indexOf(element);
          if (i >= 0) stack.splice(i, 1);
        }
      }
    }
    if (name === 'nobr') {
      // Reopening comes first because a nobr that a block had closed is open again afterwards and
      // must be closed too. The second call restores formatting that closing it took along.
      reconstruct();
      if (inScope('nobr') >= 0) {
        adopt('nobr');
        reconstruct();
      }
    }
    if (FORMATTING.has(name)) {
      reconstruct();
      // The attributes are compared as written: the same ones in another order count as different,
      // so more entries may be kept and reopened, which errs high.
      addFormatting(name, tag.attributes.trim(), push(name));
      return undefined;
    }
    if (name === 'option' || name === 'optgroup') {
      if (named(current(), 'option')) stack.pop();
      if (name === 'optgroup' && named(current(), 'optgroup') && where === 'select') stack.pop();
    }
    if (name === 'rb' || name === 'rtc' || name === 'rp' || name === 'rt') {
      // Inside a ruby the open parts are closed first, so they stay side by side; without a ruby
      // they nest, and thirty "<rt>" are 30 deep.
      if (inScope('ruby') >= 0) impliedEnds(name === 'rp' || name === 'rt' ? 'rtc' : undefined);
      push(name);
      return undefined;
    }
    if (VOID.has(name)) {
      if (name !== 'frame') reconstruct();
      reach(1);
      return undefined;
    }
    if (name === 'table') {
      // A paragraph stays open around a table in quirks mode, as DOMParser reads
      // a fragment: the deeper of the two readings.
      push(name);
      return undefined;
    }
    if (name === 'textarea' || name === 'title' || name === 'style' || name === 'script') {
      // Counted as a leaf and not pushed, so the matching end tag has nothing to close. Formatting
      // isn't reopened for these, unlike the raw elements below.
      reach(1);
      return 'raw';
    }
    if (RAW_TEXT.has(name)) {
      reconstruct();
      reach(1);
      return 'raw';
    }
    reconstruct();
    push(name);
    if (MARKERS.has(name)) formatting.push(MARKER);
    return undefined;
  };

  const endTag = (name: string) => {
    const node = current();
    // These two end tags leave foreign content, then go on to the HTML rules, where they can make
    // an element.
    if (node && !isHtml(node) && (name === 'br' || name === 'p')) {
      while (stack.length && !isHtml(current()) && !isIntegrationPoint(current())) stack.pop();
    } else if (node && !isHtml(node)) {
      for (let i = stack.length - 1; i >= 0; i--) {
        const element = stack[i];
        if (element.space === 'html') break;
        // Compared in lower case because the stack may hold 'foreignObject' while tag names arrive
        // lowered. If no foreign element matches before the nearest HTML one, the HTML rules below
        // get the tag.
        if (element.name.toLowerCase() === name) {
          stack.length = i;
          return;
        }
      }
    }
    if (mode() === 'select') {
      const select = stack.map((e) => named(e, 'select')).lastIndexOf(true);
      const inTable = stack.slice(0, select).some((e) => named(e, 'table'));
      if (name === 'select' || (inTable && (TABLE_PARTS.has(name) || name === 'table'))) popTo(select);
      else if ((name === 'option' || name === 'optgroup') && named(current(), name)) stack.pop();
      // Browsers that let a select hold more insert what "</br>" and "</p>" make there too.
      if (
        name !== 'select' &&
        name !== 'br' &&
        name !== 'p' &&
        !(inTable && (TABLE_PARTS.has(name) || name === 'table'))
      )
        return;
      if (name === 'select') return;
    }
    if (name === 'p') {
      if (inScope('p', new Set(['button'])) < 0) {
        // An end tag without an open paragraph makes an empty one: a leaf that no start tag wrote.
        reach(1);
        implied++;
      } else closeP();
      return;
    }
    if (name === 'br') {
      reconstruct();
      reach(1);
      implied++;
      return;
    }
    if (name === 'li' || name === 'dd' || name === 'dt') {
      // A ul or ol bounds the search for li, so an end tag in a nested list can't close the outer
      // list's item.
      const at = inScope(name, name === 'li' ? new Set(['ol', 'ul']) : undefined);
      if (at >= 0) {
        impliedEnds(name);
        popTo(at);
      }
      return;
    }
    if (HEADINGS.has(name)) {
      // Any heading's end tag closes whichever heading is open: "<h1>a</h2>" ends the h1.
      const at = inScope(HEADINGS);
      if (at >= 0) {
        impliedEnds();
        popTo(at);
      }
      return;
    }
    if (BLOCK_ENDS.has(name) || name === 'applet' || name === 'marquee' || name === 'object') {
      const at = inScope(name);
      if (at >= 0) {
        impliedEnds();
        popTo(at);
        if (MARKERS.has(name)) clearToMarker();
      }
      return;
    }
    if (name === 'form') {
      // The parser takes the form off the stack but leaves what it holds open.
      if (named(current(), 'form')) stack.pop();
      return;
    }
    if (name === 'table' || name === 'tbody' || name === 'thead' || name === 'tfoot' || name === 'tr') {
      const at = inScope(name, undefined, true);
      if (at >= 0) popTo(at);
      return;
    }
    if (name === 'td' || name === 'th' || name === 'caption') {
      const at = inScope(name, undefined, true);
      if (at >= 0) {
        impliedEnds();
        popTo(at);
        clearToMarker();
      }
      return;
    }
    if (name === 'template') {
      // Searches the whole stack without regard to scope, so a template is closed whatever stands
      // open inside it.
      const at = stack.map((e) => named(e, 'template')).lastIndexOf(true);
      if (at >= 0) {
        popTo(at);
        clearToMarker();
      }
      return;
    }
    if (FORMATTING.has(name)) {
      if (adopt(name)) return;
    }
    if (name === 'body' || name === 'html') return;
    otherEnd(name);
  };

  let at = 0;
  const length = html.length;
  const text = () => {
    // Text directly in SVG or MathML reopens nothing; only HTML elements and the points that hold
    // HTML do.
    if (!stack.length || isHtml(current()) || isIntegrationPoint(current())) reconstruct();
  };
  while (at < length && depth <= stopAtDepth && implied <= stopAtImplied) {
    const lt = html.indexOf('<', at);
    if (lt < 0) {
      if (at < length) text();
      break;
    }
    // Text before the tag is handled first, since it may reopen elements that the tag then nests
    // in or closes.
    if (lt > at) text();
    at = lt;
    const next = html[at + 1];
    if (next === '!') {
      if (html.startsWith('<!--', at)) {
        at = commentEnd(html, at + 4);
      } else if (html.startsWith('[CDATA[', at + 2) && stack.length && !isHtml(current())) {
        const end = html.indexOf(']]>', at + 9);
        text();
        at = end < 0 ? length : end + 3;
      } else at = afterGt(html, at + 2);
      continue;
    }
    if (next === '?') {
      at = afterGt(html, at + 1);
      continue;
    }
    const end = next === '/';
    const first = html[at + (end ? 2 : 1)];
    // No letter means no tag: "</>" vanishes, "</3>" is skipped up to its ">", and the "<" of "<3"
    // is text.
    if (!first || !/[A-Za-z]/.test(first)) {
      if (end && first === '>') at += 3;
      else if (end && first) at = afterGt(html, at + 2);
      else if (end) break;
      else {
        text();
        at += 1;
      }
      continue;
    }
    const tag = readTag(html, at + (end ? 2 : 1), end);
    // Markup that ends inside a tag makes no element of it.
    if (!tag) break;
    at = tag.next;
    if (end) {
      endTag(tag.tag.name);
      continue;
    }
    const after = startTag(tag.tag);
    if (after === 'plaintext') {
      if (at < length) text();
      break;
    }
    if (after === 'raw') {
      // Text up to its own end tag.
      const close = new RegExp(`</${tag.tag.name}[\\s/>]`, 'ig');
      // The search starts right after the start tag. Names that return 'raw' are plain words, so
      // they need no escaping in the pattern.
      close.lastIndex = at;
      const found = close.exec(html);
      if (!found) break;
      // Points at the end tag itself, which the next round reads; that closes an xmp, which was
      // pushed.
      at = found.index;
    }
  }
  return { depth, implied, elements };
}

/**
 * Tells where a foreign element takes HTML content. An annotation-xml counts whatever its
 * attributes say.
 */
function isIntegrationPoint(element: Open): boolean {
  return (
    (element.space === 'svg' && SVG_HTML_POINTS.has(element.name.toLowerCase())) ||
    (element.space === 'math' && (MATH_TEXT.has(element.name) || element.name === 'annotation-xml'))
  );
}

function svgName(name: string, space: Space): string {
  return space === 'svg' && name === 'foreignobject' ? 'foreignObject' : name;
}

/** Where a comment that starts at `from` (just after "<!--") ends, as the tokenizer reads it. */
function commentEnd(html: string, from: number): number {
  // "<!-->" and "<!--->" end at once, so what follows them is markup again.
  if (html[from] === '>') return from + 1;
  if (html.startsWith('->', from)) return from + 2;
  // Steps by one character, not two, so that the last two dashes of "--->" are found; "--!>" ends
  // a comment as well.
  for (let i = html.indexOf('--', from); i >= 0; i = html.indexOf('--', i + 1)) {
    if (html[i + 2] === '>') return i + 3;
    if (html.startsWith('!>', i + 2)) return i + 4;
  }
  return html.length;
}

/**
 * Without a ">" the result is the text's length, which ends the scan.
 */
function afterGt(html: string, from: number): number {
  const gt = html.indexOf('>', from);
  return gt < 0 ? html.length : gt + 1;
}

/** A tag whose name starts at `from`; undefined when the text ends inside it. */
function readTag(html: string, from: number, end: boolean): { tag: Tag; next: number } | undefined {
  let i = from;
  const length = html.length;
  while (i < length && !/[\s/>]/.test(html[i])) i++;
  const name = html.slice(from, i).toLowerCase().replace(/\0/g, '\uFFFD');
  const attrsFrom = i;
  let selfClosing = false;
  while (i < length) {
    const c = html[i];
    if (c === '>') {
      return { tag: { name, end, selfClosing, attributes: html.slice(attrsFrom, i) }, next: i + 1 };
    }
    if (/\s/.test(c)) {
      i++;
      continue;
    }
    if (c === '/') {
      // Only a slash right before ">" counts, so "<g / >" is not self-closing.
      selfClosing = html[i + 1] === '>';
      i++;
      continue;
    }
    selfClosing = false;
    // An attribute name (it may start with "="), then perhaps a value.
    i++;
    while (i < length && !/[\s/>=]/.test(html[i])) i++;
    while (i < length && /\s/.test(html[i])) i++;
    // An attribute without a value; the outer loop carries on with the character at hand.
    if (html[i] !== '=') continue;
    i++;
    while (i < length && /\s/.test(html[i])) i++;
    // A quoted value may contain ">" without ending the tag. An unquoted one runs to whitespace or
    // ">", so in "<g a=b/>" the slash belongs to the value and the element stays open.
    const quote = html[i];
    if (quote === '"' || quote === "'") {
      const close = html.indexOf(quote, i + 1);
      // A quote left open swallows the rest of the text, so no tag comes of it.
      if (close < 0) return undefined;
      i = close + 1;
    } else while (i < length && !/[\s>]/.test(html[i])) i++;
  }
  return undefined;
}
