import { useEffect, useState } from 'react';
import { jsonForLog, log } from '../../shell/log';
import { settings } from '../../shell/settings';
import { videoUrl } from '../fragments';
import { useFirstReport } from '../questions/useFirstReport';
import { textOf, type TaskComponent } from '../task';

// The player runs its own scripts on its own origin and may go full screen,
// but may neither navigate the page away nor open forms or pop-ups.
const SANDBOX = 'allow-scripts allow-same-origin allow-presentation';

/**
 * The video's embed page in a 420 by 315 frame; no frame without a code, nor
 * for a code that is not a plain identifier.
 * Making a frame is the costliest single step of the task's first drawing
 * (the browser sets up a page inside the page), and the embed page takes far
 * longer to arrive than a frame lasts, so the first frame shows an empty box
 * of the frame's size and the frame goes into it right after.
 */
export function YoutubeVideoView({ component }: { component: TaskComponent }) {
  const code = component.videoCode;
  const hasCode = (typeof code === 'string' && code !== '') || typeof code === 'number';
  const src = hasCode ? videoUrl(settings.videoBaseUrl, String(code)) : undefined;
  const [framed, setFramed] = useState(false);
  // An effect runs once the frame that shows the box has been drawn.
  useEffect(() => setFramed(true), []);
  useFirstReport(() => {
    if (hasCode && !src)
      log(
        `video of component ${textOf(component.componentId)} left out: code ${jsonForLog(code)} is no plain identifier`,
      );
  });
  let content = null;
  if (src)
    content = framed ? (
      <iframe
        title="Video"
        width="420"
        height="315"
        src={src}
        sandbox={SANDBOX}
        allow="fullscreen; picture-in-picture; encrypted-media"
        referrerPolicy="strict-origin-when-cross-origin"
      />
    ) : (
      <span className="video-frame-box" />
    );
  return <div className="youtube-component">{content}</div>;
}
