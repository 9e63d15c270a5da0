/*
 * Checks that the decoder gives the same list for JSON text and its base64 form, and an empty list
 * for unusable input.
 */
import { describe, expect, it } from 'vitest';
import { decodeMixpanelData } from './analytics.ts';

/**
 * The ë lies outside ASCII, so the base64 case also covers UTF-8 decoding.
 */
const events = [{ event: 'App Opened', properties: { session_id: 's', name: 'Zoë' } }];

describe('decodeMixpanelData', () => {
  it.each([
    ['JSON text', JSON.stringify(events)],
    ['base64 of JSON', Buffer.from(JSON.stringify(events), 'utf8').toString('base64')],
  ])('reads %s', (_label, data) => {
    expect(decodeMixpanelData(data)).toEqual(events);
  });

  it('reads a single object as a list of one', () => {
    expect(decodeMixpanelData(JSON.stringify(events[0]))).toEqual(events);
  });

  it.each([[''], ['%%%'], [undefined], [42], ['WzEsMl0=']])('gives no events for %j', (data) => {
    expect(decodeMixpanelData(data)).toEqual([]);
  });
});
