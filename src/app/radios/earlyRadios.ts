import { currentApiSession, radiosApi, type ApiResult, type RadioList, type RadioListRequest } from '../../shared/api';

/** An early answer older than this is not used: the list asks again. */
export const EARLY_RADIOS_MAX_AGE_MS = 10_000;

interface Early {
  key: string;
  at: number;
  answer: Promise<ApiResult<RadioList>>;
  /** The answer once it has come. */
  settled?: ApiResult<RadioList>;
}

let early: Early | null = null;

/**
 * Same address and headers: same token, company, kind of user and environment (the session now);
 * null without a session.
 */
function keyOf(request: RadioListRequest): string | null {
  const session = currentApiSession();
  return session.token ? JSON.stringify(radiosApi.listRequest(session, request)) : null;
}

/**
 * A start with a stored session asks for the radio list at once, while the first screens are
 * still being drawn; the radio list's first load then takes this answer instead of asking again.
 */
export function requestRadiosEarly(request: RadioListRequest, now = Date.now()): void {
  const key = keyOf(request);
  if (key === null) return;
  const answer = radiosApi.list(request);
  const asked: Early = { key, at: now, answer };
  // Nobody may come for it (signed out meanwhile): its failure is then nobody's error.
  answer.then(
    (result) => {
      asked.settled = result;
    },
    () => undefined,
  );
  early = asked;
}

/**
 * The early answer for this request, once: null when there is none, or it was asked for another
 * session, or too long ago. Whatever was waiting is dropped either way.
 */
export function takeEarlyRadios(request: RadioListRequest, now = Date.now()): Promise<ApiResult<RadioList>> | null {
  const taken = takeEarly(request, now);
  return taken ? taken.answer : null;
}

/**
 * Like `takeEarlyRadios`, with the answer itself when it has already come: the list can then be
 * drawn with it at once, without waiting a turn.
 */
export function takeEarlyRadiosNow(
  request: RadioListRequest,
  now = Date.now(),
): { settled: ApiResult<RadioList> } | Promise<ApiResult<RadioList>> | null {
  const taken = takeEarly(request, now);
  if (!taken) return null;
  return taken.settled ? { settled: taken.settled } : taken.answer;
}

function takeEarly(request: RadioListRequest, now: number): Early | null {
  const taken = early;
  early = null;
  if (!taken || keyOf(request) === null || taken.key !== keyOf(request) || now - taken.at > EARLY_RADIOS_MAX_AGE_MS) return null;
  return taken;
}
