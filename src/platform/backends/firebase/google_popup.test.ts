/*
 * Checks how signInWithPopupOrRedirect reacts to each outcome of the popup. A popup that succeeds
 * gives its user; one that fails is sorted by its error code into redirecting, answering null or
 * raising. Each test passes a spy as the redirect, since leaving the page at the wrong moment is
 * what they guard against.
 */
import { describe, expect, it, vi } from 'vitest';
import { signInWithPopupOrRedirect } from './google_popup';

/**
 * Puts the code on the error as the SDK does, since the function sorts failures by `code` and not
 * by message.
 */
const failing = (code: string) => Object.assign(new Error(code), { code });

describe('signInWithPopupOrRedirect', () => {
  it('answers the popup user without redirecting', async () => {
    const redirect = vi.fn(async () => {});
    await expect(signInWithPopupOrRedirect({ popup: async () => 'ana', redirect })).resolves.toBe('ana');
    expect(redirect).not.toHaveBeenCalled();
  });

  it.each([
    ['auth/popup-blocked', true],
    ['auth/operation-not-supported-in-this-environment', true],
    ['auth/popup-closed-by-user', false],
    ['auth/cancelled-popup-request', false],
  ])('a popup failing with %s redirects: %s, and answers null', async (code, redirects) => {
    const redirect = vi.fn(async () => {});
    const popup = () => Promise.reject(failing(code));
    await expect(signInWithPopupOrRedirect({ popup, redirect })).resolves.toBeNull();
    // Both groups answer null, so only the number of redirect calls tells a blocked popup from a
    // closed one.
    expect(redirect).toHaveBeenCalledTimes(redirects ? 1 : 0);
  });

  it('raises other failures and does not leave the page', async () => {
    const redirect = vi.fn(async () => {});
    const popup = () => Promise.reject(failing('auth/network-request-failed'));
    await expect(signInWithPopupOrRedirect({ popup, redirect })).rejects.toThrow(
      'auth/network-request-failed',
    );
    expect(redirect).not.toHaveBeenCalled();
  });
});
