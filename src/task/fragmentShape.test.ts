// @vitest-environment jsdom
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { parsedShapes, randomMarkup } from '../../test-support/randomMarkup';
import { fragmentShape } from './fragmentShape';

/** The tree the parser really builds, as DOMPurify has it parsed: depth and elements under the body. */
const parsed = (html: string) => parsedShapes([html])[0];

describe('fragmentShape', () => {
  // Each row gives a title, the markup and the depth the real parser reaches.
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
    // The row's own number is checked against the parser first, so a wrong expectation shows up
    // before the estimate is judged.
    expect(parsed(html).depth).toBe(depth);
    expect(fragmentShape(html).depth).toBeGreaterThanOrEqual(depth);
    // Too deep by up to two is accepted, too shallow is not.
    expect(fragmentShape(html).depth).toBeLessThanOrEqual(depth + 2);
  });

  it('counts the formatting elements the parser reopens in every block', () => {
    // The classes differ so that the limit of three alike elements drops none of the twenty.
    const formatting = Array.from({ length: 20 }, (_, i) => `<b class="c${i}">`).join('');
    const html = '<div>' + formatting + '</div>' + '<div>x</div>'.repeat(50);
    const real = parsed(html);
    // The first div and its 20 elements make 21; each of the 50 later divs adds itself and 20
    // reopened copies, 1071 in all.
    expect(real.elements).toBe(1 + 20 + 50 * 21);
    const shape = fragmentShape(html);
    expect(shape.elements).toBeGreaterThanOrEqual(real.elements);
    // Only the copies lack a start tag, so the 50 later divs themselves are not part of this
    // number.
    expect(shape.implied).toBeGreaterThanOrEqual(50 * 20);
  });

  it('never counts a tree shallower or smaller than the parser builds (random markup)', () => {
    const missed: string[] = [];
    // FUZZ_RUNS replaces the default of 3000 for a longer or shorter run.
    for (const html of randomMarkup(38, Number(process.env.FUZZ_RUNS ?? 3000))) {
      const real = parsed(html);
      const shape = fragmentShape(html);
      // Either number being too low is a miss; too high is allowed here.
      if (shape.depth < real.depth || shape.elements < real.elements)
        missed.push(`${html}: ${JSON.stringify(shape)} for ${JSON.stringify(real)}`);
    }
    // Shows at most five misses, each with its markup, to keep a failure readable.
    expect(missed.slice(0, 5)).toEqual([]);
  });

  it("counts the fixtures' fragments as deep as the parser builds them, so real content is not left out", () => {
    const dir = join(__dirname, '..', '..', 'dev', 'fixtures', 'tasks');
    const htmls = readdirSync(dir)
      .map((file) => JSON.parse(readFileSync(join(dir, file), 'utf8')) as { components?: unknown })
      .flatMap((task) => Object.values((task.components ?? {}) as Record<string, { html?: unknown }>))
      .map((component) => component?.html)
      .filter((html): html is string => typeof html === 'string' && html !== '');
    // Without this, fixtures holding no html would let the loop below pass with nothing compared.
    expect(htmls.length).toBeGreaterThan(0);
    // Exact equality, unlike the slack of two above: an overcount here would make ordinary content
    // look deeper than it is.
    for (const html of htmls) expect(fragmentShape(html).depth).toBe(parsed(html).depth);
  });
});
