/*
 * Checks that a rejected initialize becomes a single log line while the promise from startAds
 * still resolves; the method is replaced on this port instance alone.
 */
import { describe, expect, it } from 'vitest';
import { startAds } from './start';
import { ScriptedAdsPort } from '@/test_support/scripted_ads_port';

describe('startAds', () => {
  it('a failing ad service is printed and never rejects', async () => {
    const port = new ScriptedAdsPort();
    port.initialize = () => Promise.reject(new Error('offline'));
    const lines: string[] = [];
    await expect(startAds(port, (l) => lines.push(l))).resolves.toBeUndefined();
    expect(lines).toEqual(['[error][startAds] initialising ads: Error: offline']);
  });
});
