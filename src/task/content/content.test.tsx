/*
 * Draws the three content views on their own and compares the resulting markup exactly. HTML
 * fragments are drawn inside `Screen`, which supplies the sanitiser they take from context; the
 * text and video views need no such wrapper. Where content is left out, the checks replace
 * `console.log` for the length of the drawing and expect exactly one line, also under StrictMode.
 */
import { render, waitFor } from '@testing-library/preact';
import { StrictMode, type ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import { describe, expect, it, vi } from 'vitest';
import { settings } from '../../shell/settings';
import { FragmentSanitiserContext } from '../fragmentContext';
import { FragmentSanitiser, MAX_FRAGMENT_DEPTH } from '../fragments';
import type { TaskComponent } from '../task';
import { HtmlComponentView } from './HtmlComponentView';
import { TextComponentView } from './TextComponentView';
import { YoutubeVideoView } from './YoutubeVideoView';

describe('TextComponentView', () => {
  it.each([
    ['<b>bold</b> & more', '<p>&lt;b&gt;bold&lt;/b&gt; &amp; more</p>'],
    [undefined, '<p></p>'],
  ])('shows %j as plain text', (text, inner) => {
    const { container } = render(<TextComponentView component={{ type: 'TextComponent', text }} />);
    const block = container.firstElementChild!;
    expect(block.getAttribute('class')).toBe('text-component');
    // Reading `innerHTML` writes the characters back escaped, so `&lt;b&gt;` here proves that the
    // page holds text and not a bold element. A missing text gives an empty paragraph, not the
    // word "undefined".
    expect(block.innerHTML).toBe(inner);
  });
});

/** The task screen's part that fragments need: its sanitiser. */
const Screen = ({ children }: { children?: ReactNode }) => (
  <FragmentSanitiserContext.Provider value={new FragmentSanitiser()}>{children}</FragmentSanitiserContext.Provider>
);

describe('HtmlComponentView', () => {
  // An empty or missing fragment still yields one empty span. In the last case the script goes
  // together with its content, while the image stays and loses only its `onerror` handler.
  it.each([
    ['', '<span></span>'],
    [undefined, '<span></span>'],
    [
      '<h3>Title</h3><p>One <em>two</em></p><ul><li>a</li></ul>',
      '<h3>Title</h3><p>One <em>two</em></p><ul><li>a</li></ul>',
    ],
    [
      '<p>kept</p><script>window.__ran = true</script><img src="a.png" onerror="window.__ran = true">',
      '<p>kept</p><img src="a.png">',
    ],
  ])('shows %j', (html, inner) => {
    const { container } = render(
      <Screen>
        <HtmlComponentView component={{ type: 'HTMLComponent', html }} />
      </Screen>,
    );
    const block = container.firstElementChild!;
    expect(block.getAttribute('class')).toBe('html-component');
    expect(block.innerHTML).toBe(inner);
    // Both the script and the handler would set this flag, so it shows that neither has run by
    // now.
    expect((window as { __ran?: boolean }).__ran).toBeUndefined();
  });

  it('leaves out a fragment nested too deep with one log line, even when effects run twice', () => {
    const logs: string[] = [];
    const spy = vi.spyOn(console, 'log').mockImplementation((line: unknown) => void logs.push(String(line)));
    // One element more than the limit, and the tags are left unclosed: the parser nests each `<b>`
    // in the one before.
    const html = '<b>'.repeat(MAX_FRAGMENT_DEPTH + 1) + 'x';
    const { container } = render(
      <StrictMode>
        <Screen>
          <HtmlComponentView component={{ type: 'HTMLComponent', componentId: 7, html }} />
        </Screen>
      </StrictMode>,
    );
    // Restored before the checks, so that the replaced console does not outlast the drawing when
    // one of them fails.
    spy.mockRestore();
    // The whole fragment goes, not just the part below the limit; what remains is the same empty
    // span as for an empty fragment.
    expect(container.innerHTML).toBe('<div class="html-component"><span></span></div>');
    expect(logs).toEqual([
      `HTML fragment of component 7 left out: nested more than ${MAX_FRAGMENT_DEPTH} elements deep`,
    ]);
  });
});

describe('YoutubeVideoView', () => {
  // A number is accepted as a code and turned into text, so 42 ends in `embed/42`. The cast below
  // is needed because the declared type does not allow for it.
  it.each([
    ['abc', `${settings.videoBaseUrl}embed/abc`],
    [42, `${settings.videoBaseUrl}embed/42`],
  ])('shows a 420 by 315 sandboxed frame for %j', (videoCode, src) => {
    const { container } = render(
      <YoutubeVideoView component={{ type: 'YoutubeVideoComponent', videoCode: videoCode as string }} />,
    );
    const block = container.firstElementChild!;
    expect(block.getAttribute('class')).toBe('youtube-component');
    // `render` has already run the effects when it returns, so the frame is there without waiting,
    // and it is the only child: the empty box has gone.
    expect(block.children).toHaveLength(1);
    const frame = block.firstElementChild!;
    // The full set of attributes is compared, so one added to the frame later fails here until it
    // is listed.
    expect(frame.tagName).toBe('IFRAME');
    // Size and address; the player may run and go full screen but not navigate the page; the title names the frame.
    expect(Object.fromEntries([...frame.attributes].map((a) => [a.name.toLowerCase(), a.value]))).toEqual({
      width: '420',
      height: '315',
      src,
      title: 'Video',
      sandbox: 'allow-scripts allow-same-origin allow-presentation',
      allow: 'fullscreen; picture-in-picture; encrypted-media',
      referrerpolicy: 'strict-origin-when-cross-origin',
    });
  });

  // In an address, the dot codes would be resolved as path steps, and the third would bring its
  // own path and query. The number 1.5 is refused as well, since its text contains a dot.
  it.each([['..'], ['.'], ['x/../y?autoplay=1'], [1.5]])(
    'shows no frame for the code %j, with one log line',
    (videoCode) => {
      const logs: string[] = [];
      const spy = vi.spyOn(console, 'log').mockImplementation((line: unknown) => void logs.push(String(line)));
      const { container } = render(
        <StrictMode>
          <YoutubeVideoView
            component={{ type: 'YoutubeVideoComponent', componentId: 3, videoCode: videoCode as string }}
          />
        </StrictMode>,
      );
      spy.mockRestore();
      expect(container.innerHTML).toBe('<div class="youtube-component"></div>');
      // The code is logged as JSON, so text appears in quotes and the number 1.5 without them.
      expect(logs).toEqual([`video of component 3 left out: code ${JSON.stringify(videoCode)} is no plain identifier`]);
    },
  );

  it("first draws an empty box of the frame's size, and the frame into it right after", async () => {
    const container = document.body.appendChild(document.createElement('div'));
    const root = createRoot(container);
    // Outside act(), so that effects wait for the frame as in the page.
    root.render(<YoutubeVideoView component={{ type: 'YoutubeVideoComponent', videoCode: 'abc' }} />);
    // Read directly after `render`, with no wait between: a pause here could let the effect run
    // and the frame take the place of the box.
    expect(container.innerHTML).toBe('<div class="youtube-component"><span class="video-frame-box"></span></div>');
    await waitFor(() => expect(container.querySelector('.youtube-component > iframe')).not.toBeNull());
    expect(container.querySelector('.youtube-component')!.children).toHaveLength(1);
    // This root was made by hand, so the library's own clean-up does not know it; left in place,
    // it would stay in the document for later tests.
    root.unmount();
    container.remove();
  });

  // No code at all is an ordinary case, unlike a refused one: the block stays empty even after the
  // effect has run, as there is no address to frame.
  it.each<[TaskComponent['videoCode']]>([[''], [undefined]])(
    'shows an empty block without a code (%j)',
    (videoCode) => {
      const { container } = render(<YoutubeVideoView component={{ type: 'YoutubeVideoComponent', videoCode }} />);
      expect(container.innerHTML).toBe('<div class="youtube-component"></div>');
    },
  );
});
