/** The resource requests of the fitness backend and how their answers are read. */
import { decodeBody, type HeaderList, type HttpResponse, type RequestOptions } from '../platform/adapters/http';
import { platform } from '../platform/adapters/platform';
import { parseAnswer, type JsonValue, type ReadShape } from './json';

export const USER_PATH = '/api/auth/user';
export const GOALS_PATH = '/api/fitness/calgoal';

/** The dates come from the backend's own texts, so they are escaped like any query value. */
export function progressPath(startDate: string, endDate: string): string {
  return `/api/fitness/progress?startDate=${encodeURIComponent(startDate)}&endDate=${encodeURIComponent(endDate)}`;
}

export function bearerHeaders(token: string): HeaderList {
  return [
    ['Content-Type', 'application/json'],
    ['Authorization', 'Bearer ' + token],
  ];
}

/** GET on the backend with the bearer token; no body. `request` says which operation it is for. */
export function backendGet(pathAndQuery: string, token: string, request?: RequestOptions): Promise<HttpResponse> {
  const { http, settings } = platform();
  return http.get(settings.backendUrl + pathAndQuery, bearerHeaders(token), request);
}

/** The answer's body, decoded by its content-type and parsed; `reads` names the members the caller takes. */
export async function readJsonBody(response: HttpResponse, reads: ReadShape): Promise<JsonValue> {
  return parseAnswer(decodeBody(await response.body(), response.contentType), reads);
}
