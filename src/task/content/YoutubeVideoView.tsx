import { useEffect, useState } from 'react';
import { settings } from '../../shell/settings';
import { videoUrl } from '../fragments';
import type { TaskComponent } from '../task';

/**
 * The video's embed page in a 420 by 315 frame; no frame without a code.
 * Making a frame is the costliest single step of the task's first drawing
 * (the browser sets up a page inside the page), and the embed page takes far
 * longer to arrive than a frame lasts, so the first frame shows an empty box
 * of the frame's size and the frame goes into it right after.
 */
export function YoutubeVideoView({ component }: { component: TaskComponent }) {
  const code = component.videoCode;
  const hasCode = (typeof code === 'string' && code !== '') || typeof code === 'number';
  const [framed, setFramed] = useState(false);
  // An effect runs once the frame that shows the box has been drawn.
  useEffect(() => setFramed(true), []);
  let content = null;
  if (hasCode)
    content = framed ? (
      <iframe title="Video" width="420" height="315" src={videoUrl(settings.videoBaseUrl, String(code))} />
    ) : (
      <span className="video-frame-box" />
    );
  return <div className="youtube-component">{content}</div>;
}
