/*
 * Checks that uncaught errors, unhandled rejections and render errors reach whichever crash
 * reporter is set. A recording reporter replaces the console one, and events are dispatched on a
 * plain EventTarget in place of the window.
 */
import { afterEach, describe, expect, it } from 'vitest';
import {
  initCrashlytics,
  recordFrameworkError,
  setCrashReporter,
  ConsoleCrashReporter,
  type CrashReporter,
} from '.';

class Recorder implements CrashReporter {
  records: { error: unknown; reason?: string; fatal?: boolean }[] = [];
  recordError(error: unknown, options: { reason?: string; fatal?: boolean } = {}) {
    this.records.push({ error, ...options });
  }
}

/**
 * Must be cancelable, or preventDefault would leave defaultPrevented false. The error and reason
 * fields are assigned afterwards because the Event constructor does not take them.
 */
function event(type: string, fields: Record<string, unknown>): Event {
  return Object.assign(new Event(type, { cancelable: true }), fields);
}

// The reporter is module state, so a recorder left in place would carry over into the next test.
afterEach(() => setCrashReporter(new ConsoleCrashReporter()));

describe('crash reporting', () => {
  it('records uncaught errors and unhandled rejections and marks them handled', () => {
    const recorder = new Recorder();
    setCrashReporter(recorder);
    const target = new EventTarget();
    initCrashlytics(target as unknown as Window);
    initCrashlytics(target as unknown as Window); // a second install adds no second listener

    const thrown = new Error('in a handler');
    const uncaught = event('error', { error: thrown, message: 'Uncaught Error: in a handler' });
    const rejected = event('unhandledrejection', { reason: 'no answer' });
    target.dispatchEvent(uncaught);
    target.dispatchEvent(rejected);

    // The error object is preferred to the event's message. A doubled listener would show up here
    // as extra records.
    expect(recorder.records).toEqual([
      { error: thrown, reason: 'uncaught' },
      { error: 'no answer', reason: 'unhandled rejection' },
    ]);
    expect(uncaught.defaultPrevented).toBe(true);
    expect(rejected.defaultPrevented).toBe(true);
  });

  it('records render errors from the root as non-fatal framework errors', () => {
    const recorder = new Recorder();
    setCrashReporter(recorder);
    recordFrameworkError(new TypeError('x is undefined'), { componentStack: '\n    at Page' });
    // A non-empty component stack gives the reason 'render'; without one it would be 'framework'.
    expect(recorder.records[0]).toMatchObject({ reason: 'render' });
    expect(recorder.records[0].fatal).toBeUndefined();
  });
});
