import { settings } from '../../shell/settings';
import { videoUrl } from '../fragments';
import type { TaskComponent } from '../task';

/** The video's embed page in a 420 by 315 frame; no frame without a code. */
export function YoutubeVideoView({ component }: { component: TaskComponent }) {
  const code = component.videoCode;
  const hasCode = (typeof code === 'string' && code !== '') || typeof code === 'number';
  return (
    <div className="youtube-component">
      {hasCode ? <iframe title="Video" width="420" height="315" src={videoUrl(settings.videoBaseUrl, String(code))} /> : null}
    </div>
  );
}
