import { useLayoutEffect, useState } from 'react';
import { host } from '../shell/bridge';
import { describeError, log } from '../shell/log';
import { loadResponses, type DiaryResponse } from './responses';
import { EmptyDiary, ResponsesList } from './ResponsesList';

/** Reads the responses once; a failing host leaves the diary empty. */
function readResponses(): DiaryResponse[] {
  let text: string;
  try {
    text = host.getResponses();
  } catch (error) {
    log(`Loading responses failed: ${describeError(error)}`);
    return [];
  }
  return loadResponses(text);
}

/** The diary screen: loads the responses right after its first display. */
export function ResponsesScreen() {
  const [responses, setResponses] = useState<DiaryResponse[]>([]);

  // Before the browser shows the first drawing: a diary that has entries never
  // shows "The diary is empty" for a frame.
  useLayoutEffect(() => {
    setResponses(readResponses());
  }, []);

  if (responses.length === 0) return <EmptyDiary />;
  return (
    <div className="container">
      <ResponsesList responses={responses} />
    </div>
  );
}
