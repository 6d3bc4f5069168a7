// Base of the action creators: turns requests and replies into actions on the
// page's dispatcher, and never starts a dispatch while another is under way.
import { isRecord } from '../../common/json';
import type { Action, AppDispatcher } from './dispatcher';
import { log } from '../log';
import { serverUrl } from '../settings';

export type Payload = Record<string, unknown>;

/** A POST made ready by `post` for `_doPost`. */
export interface PreparedRequest {
  url: string;
  body: string;
  contentType: 'application/json; charset=utf-8';
}

/** Retry period of a dispatch asked for while another is under way. */
export const DISPATCH_RETRY_MS = 5;

/** Copies the fields that have a value; `undefined` means "no value". */
function copyDefined(into: Payload, from: Payload): void {
  for (const [name, value] of Object.entries(from)) {
    if (value !== undefined) into[name] = value;
  }
}

async function jsonRecord(response: Response): Promise<Payload> {
  if (!response.ok) throw new Error(`HTTP ${response.status}`);
  const reply: unknown = await response.json();
  // The reply becomes the action's fields, so it has to be a record.
  if (!isRecord(reply)) throw new Error('reply is not a JSON object');
  return reply;
}

export class BaseActions {
  constructor(protected readonly dispatcher: AppDispatcher) {}

  dispatch(type: string, payload?: Payload): void {
    if (this.dispatcher.isDispatching()) {
      setTimeout(() => this.dispatch(type, payload), DISPATCH_RETRY_MS);
      return;
    }
    const action: Action = { type };
    // After `type`, so that a payload field named `type` takes its place.
    if (payload) copyDefined(action, payload);
    this.dispatcher.dispatch(action);
  }

  get(url: string, type: string, extra?: Payload): void {
    fetch(serverUrl(url), { method: 'GET', headers: { Accept: 'application/json' } })
      .then(jsonRecord)
      .then(
        (reply) => this._onSuccess(type, extra, reply),
        (error: unknown) => this._onFail(error),
      );
  }

  post(url: string, body: Payload, type: string, extra?: Payload): void {
    const request: PreparedRequest = {
      url,
      body: JSON.stringify(body),
      contentType: 'application/json; charset=utf-8',
    };
    this._doPost(request, type, extra);
  }

  _doPost(request: PreparedRequest, type: string, extra?: Payload): void {
    fetch(serverUrl(request.url), {
      method: 'POST',
      headers: { 'Content-Type': request.contentType, Accept: 'application/json' },
      body: request.body,
    })
      .then(jsonRecord)
      .then(
        (reply) => this._onSuccess(type, extra, reply),
        (error: unknown) => this._onFail(error),
      );
  }

  _onSuccess(type: string, extra: Payload | undefined, reply: Payload): void {
    const record: Payload = { ...reply };
    if (extra) copyDefined(record, extra);
    this.dispatch(type, record);
  }

  _onFail(..._ignored: unknown[]): void {
    log('Rest call failed');
  }
}
