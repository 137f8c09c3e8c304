/*
 * Checks how an endpoint's answer becomes either a result or the error text the page prints.
 * Answers are built from a status and a body by way of the real failureOf, so the reading of error
 * bodies is covered together with readRecomputeAnswer.
 */
import { failureOf, type EndpointResult } from '../../platform/endpoints';
import { readRecomputeAnswer } from './leagueData';

describe('recomputation answers', () => {
  // Only 200 counts as success here, and its text must be valid JSON. The case without a
  // connection has no status to build from, so it is written out by hand with status 0.
  const answered = (status: number, text: string): EndpointResult<{ message?: unknown; result?: unknown }> => {
    if (status === 200) return { ok: true, value: JSON.parse(text) };
    return { ok: false, failure: failureOf(status, text) };
  };
  it('200 with a result gives it', () => {
    expect(readRecomputeAnswer(answered(200, '{"message":"ok","result":[{"rank":1}]}'))).toEqual({ message: 'ok', result: [{ rank: 1 }] });
  });
  it.each<[string, EndpointResult<{ message?: unknown; result?: unknown }>, string]>([
    ['200 without a result', answered(200, '{"message":"ok"}'), "Missing 'result' in the response."],
    ['404 with the error body', answered(404, '{"error":{"code":"not-found","message":"League not found"}}'), 'Not Found: League not found'],
    ['404 with an error text', answered(404, '{"error":"League not found"}'), 'Not Found: League not found'],
    ['404 without a body', answered(404, ''), 'Not Found: Unknown error'],
    ['500', answered(500, 'boom'), 'Failed to fetch portfolio data. Status code: 500, Response: boom'],
    ['no connection', { ok: false, failure: { status: 0, code: 'unavailable', message: 'Network request failed', fromBody: false, reason: null, text: '' } }, 'Network request failed'],
  ])('%s fails with its text', (_name, answer, message) => {
    // Given a string, toThrow passes when the message contains it.
    expect(() => readRecomputeAnswer(answer)).toThrow(message);
  });
});
