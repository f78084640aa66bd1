/*
 * Exercises a log that records which texts a layout run asked about and how each was answered, so
 * the answers can later be compared for another text. Opening a log makes it the current one until
 * its run ends, and an inner log's requests also reach the outer one. Requests are told apart by
 * text and by the identity of the answering function. While an answer is being worked out, or
 * asked again for comparison, nested requests stay out of the log.
 */
import { describe, expect, it } from 'vitest';
import { answeredAlike, logTextRequests, openTextRequestLog, type LoggedTextRequest } from '../../../src/layout/text-services';
import { answerLogged } from '../../../src/layout/text-services/request-log';

/** Logs a request for `text` whose answer is what `answer` gives, as the services do. */
const ask = (text: string, answer: (text: string) => unknown): void => {
  // With no log open the optional call does nothing, so the helper may be used outside a run.
  openTextRequestLog()?.add({ text, answerWith: answer });
};

describe('the text request log', () => {
  it('gives an outer log the requests of logs opened inside it, and closes every log it opened when the run throws', () => {
    const { requests } = logTextRequests(() => {
      ask('outer', String);
      const inner = logTextRequests(() => ask('inner', String));
      expect(inner.requests.map((request) => request.text)).toEqual(['inner']);
      expect(() =>
        logTextRequests(() => {
          ask('thrown', String);
          throw new Error('layout failed');
        }),
      ).toThrow('layout failed');
      ask('after', String);
    });
    expect(requests.map((request) => request.text)).toEqual(['outer', 'inner', 'thrown', 'after']);
    // The inner run threw, yet no log is left open once the outer run ends.
    expect(openTextRequestLog()).toBeUndefined();
  });

  it('logs a request once per text and way of answering, and not the requests its answer asks on its way', () => {
    const log = () => openTextRequestLog()!;
    // Held in a constant because the function itself is part of a request's key; writing it inline
    // twice would make two different requests.
    const measure = (text: string) => text.length;
    const { requests } = logTextRequests(() => {
      // The callback asks about "12" by measure while this answer is under way, and that request
      // is not logged. The entry for "12" and measure comes from the later direct ask.
      const shaped = log().answer({ text: '12', answerWith: String }, () => {
        ask('12', measure);
        return 'shape';
      });
      expect(shaped).toBe('shape');
      ask('12', measure);
      ask('12', measure);
      ask('13', measure);
      // Does the same as measure but is a new function object, so it counts as a fourth request.
      ask('12', (text) => text.length);
    });
    expect(requests.map((request) => [request.text, request.answerWith])).toEqual([
      ['12', String],
      ['12', measure],
      ['13', measure],
      ['12', expect.any(Function)],
    ]);
    expect(requests[3]!.answerWith).not.toBe(measure);
  });

  it('answers a logged request directly with no log open, and logs it once, without what it asks, with one', () => {
    const measure = (text: string) => {
      // Asks a further text on each call, to show that the requests behind a logged answer stay
      // hidden.
      ask(`${text}!`, String);
      return text.length;
    };
    expect(answerLogged('abc', measure, measure)).toBe(3);
    const { value, requests } = logTextRequests(() => [answerLogged('ab', measure, measure), answerLogged('ab', measure, measure)]);
    expect(value).toEqual([2, 2]);
    expect(requests.map((request) => [request.text, request.answerWith])).toEqual([['ab', measure]]);
  });

  it('asks again without logging, and takes answers alike that differ only in the texts they hold', () => {
    // Text "1" gets advance 4 and other texts 5, so "2" and "3" agree while "1" differs in a
    // number. "22" differs in its end, 2 against 1.
    const span = (text: string) => ({ text, start: 0, end: text.length, advance: text === '1' ? 4 : 5 });
    // Answering shapes again through the services, which log whatever they are asked.
    const spans: LoggedTextRequest = {
      text: '2',
      answerWith: (text) => {
        ask(text, String);
        return [span(text)];
      },
    };
    const { requests } = logTextRequests(() => {
      expect(answeredAlike(spans, '3')).toBe(true);
      expect(answeredAlike(spans, '1')).toBe(false);
      expect(answeredAlike(spans, '22')).toBe(false);
    });
    expect(requests).toEqual([]);
    // An instance of a class may hold what its fields do not show.
    class Shape {
      constructor(readonly text: string) {}
    }
    // The two instances differ only in their text field, as the plain records do, but class
    // instances are not taken as alike; a Map holding plain records is.
    expect(answeredAlike({ text: '2', answerWith: (text) => new Shape(text) }, '3')).toBe(false);
    expect(answeredAlike({ text: '2', answerWith: (text) => new Map([[1, { text }]]) }, '3')).toBe(true);
  });
});
