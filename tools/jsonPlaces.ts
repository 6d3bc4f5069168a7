// Where things stand in a JSON text, for findings an author can go to: the
// line and column of a field or a value, and of the first syntax error.
import { findNodeAtLocation, parseTree, type JSONPath, type Node, type ParseErrorCode } from 'jsonc-parser';

export interface Place {
  /** 1-based. */
  line: number;
  /** 1-based, in UTF-16 code units as editors count them. */
  column: number;
}

/** Line and column of each offset of the text. */
function placeFinder(text: string): (offset: number) => Place {
  const lineStarts = [0];
  for (let i = 0; i < text.length; i++) {
    const code = text.charCodeAt(i);
    if (code === 0x0a || (code === 0x0d && text.charCodeAt(i + 1) !== 0x0a)) lineStarts.push(i + 1);
  }
  return (offset) => {
    let low = 0;
    let high = lineStarts.length - 1;
    while (low < high) {
      const middle = (low + high + 1) >> 1;
      if (lineStarts[middle] <= offset) low = middle;
      else high = middle - 1;
    }
    return { line: low + 1, column: offset - lineStarts[low] + 1 };
  };
}

/** What a finding points at: a value, or the name of the field that holds it. */
export type Target = { path: JSONPath; name?: boolean };

/**
 * The places of a valid JSON text: `placeOf(path)` is where the value at the
 * path starts, or its field's name with `name`; the nearest enclosing value
 * that exists when the path leads nowhere.
 */
export function jsonPlaces(text: string): (target: Target) => Place {
  const root = parseTree(text, [], { disallowComments: true, allowTrailingComma: false });
  const at = placeFinder(text);
  return ({ path, name }) => {
    if (!root) return at(0);
    for (let length = path.length; length >= 0; length--) {
      const node = findNodeAtLocation(root, path.slice(0, length));
      if (!node) continue;
      const key = name && length === path.length ? keyNode(node) : undefined;
      return at((key ?? node).offset);
    }
    return at(root.offset);
  };
}

function keyNode(value: Node): Node | undefined {
  const property = value.parent;
  return property?.type === 'property' ? property.children?.[0] : undefined;
}

// jsonc-parser's error codes, as an author would say them.
const EXPECTED: Partial<Record<keyof typeof ParseErrorCode, string>> = {
  InvalidSymbol:
    'this is not JSON: texts and field names take double quotes, and true, false and null are written in small letters',
  InvalidNumberFormat: 'this number is not written as JSON writes numbers',
  PropertyNameExpected: 'a field name in double quotes was expected',
  ValueExpected: 'a value was expected',
  ColonExpected: 'a colon was expected',
  CommaExpected: 'a comma was expected',
  CloseBraceExpected: 'a closing brace "}" was expected',
  CloseBracketExpected: 'a closing bracket "]" was expected',
  EndOfFileExpected: 'the text should end here',
  InvalidCommentToken: 'JSON has no comments',
  UnexpectedEndOfComment: 'JSON has no comments',
  UnexpectedEndOfString:
    'a text in double quotes has no closing quote on its line (a line break in a text is written \\n)',
  UnexpectedEndOfNumber: 'a number is cut short',
  InvalidUnicode: 'a \\u escape needs four hex digits',
  InvalidEscapeCharacter: 'this backslash escape is not one of JSON\'s (\\" \\\\ \\/ \\b \\f \\n \\r \\t \\u)',
  InvalidCharacter: 'a text holds a control character, such as a line break, that must be escaped',
};

const CODE_NAMES: Record<number, keyof typeof ParseErrorCode> = {
  1: 'InvalidSymbol',
  2: 'InvalidNumberFormat',
  3: 'PropertyNameExpected',
  4: 'ValueExpected',
  5: 'ColonExpected',
  6: 'CommaExpected',
  7: 'CloseBraceExpected',
  8: 'CloseBracketExpected',
  9: 'EndOfFileExpected',
  10: 'InvalidCommentToken',
  11: 'UnexpectedEndOfComment',
  12: 'UnexpectedEndOfString',
  13: 'UnexpectedEndOfNumber',
  14: 'InvalidUnicode',
  15: 'InvalidEscapeCharacter',
  16: 'InvalidCharacter',
};

/** The character at the offset, named so that it reads in a sentence. */
export function characterAt(text: string, offset: number): string {
  if (offset >= text.length) return 'the end of the text';
  const character = String.fromCodePoint(text.codePointAt(offset)!);
  const names: Record<string, string> = { '\n': 'a line break', '\r': 'a line break', '\t': 'a tab', ' ': 'a space' };
  if (names[character]) return names[character];
  const code = character.codePointAt(0)!;
  if (code < 0x20 || code === 0x7f || (code >= 0x80 && code < 0xa0))
    return `the control character U+${code.toString(16).toUpperCase().padStart(4, '0')}`;
  return `"${character}"`;
}

export interface SyntaxProblem extends Place {
  message: string;
}

/**
 * Where and why a text is not JSON as the screen reads it (JSON.parse), or null
 * when it is. The place is the first error the position-keeping parser finds.
 */
export function syntaxProblem(text: string): SyntaxProblem | null {
  try {
    JSON.parse(text);
    return null;
  } catch (error) {
    const errors: { error: ParseErrorCode; offset: number; length: number }[] = [];
    parseTree(text, errors, { disallowComments: true, allowTrailingComma: false, allowEmptyContent: false });
    const first = errors[0];
    if (text.trim() === '') return { line: 1, column: 1, message: 'the text is empty' };
    if (!first) {
      // Both parsers should agree; if not, the engine's own words, without a place.
      return { ...placeFinder(text)(0), message: (error as Error).message };
    }
    const name = CODE_NAMES[first.error];
    const why = EXPECTED[name] ?? 'the text is not JSON';
    // An open text is placed at its opening quote, which is no news to name.
    const found = name === 'UnexpectedEndOfString' ? '' : `, found ${characterAt(text, first.offset)}`;
    return { ...placeFinder(text)(first.offset), message: why + found };
  }
}
