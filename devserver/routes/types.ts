import type { ServerState } from '../state';

/** One request as the stand-in sees it: the path below /api and the raw body text. */
export interface ApiRequest {
  method: string;
  path: string;
  query: URLSearchParams;
  /** Header names in lowercase. */
  headers: Record<string, string | undefined>;
  bodyText: string;
}

export interface ApiResponse {
  status: number;
  headers: Record<string, string>;
  /** A JSON value, or bytes sent as they are. */
  body: unknown;
}

export interface RouteInput {
  state: ServerState;
  request: ApiRequest;
  /** The parsed JSON body; undefined for a GET. */
  body: unknown;
}

/** A route answers a JSON value with status 200, or a whole response; refusals are thrown as HttpError. */
export type RouteHandler = (input: RouteInput) => unknown;

export interface Route {
  method: 'GET' | 'POST';
  path: string;
  handler: RouteHandler;
}

/** A full answer, for routes that do not answer JSON with status 200. */
export class RawResponse implements ApiResponse {
  constructor(
    readonly status: number,
    readonly headers: Record<string, string>,
    readonly body: unknown,
  ) {}
}
