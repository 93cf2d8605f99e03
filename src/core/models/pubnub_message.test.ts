/*
 * Puts both live-notice readers through the shared `checkReader` helper, each with a shape of its
 * text fields and one complete notice.
 */
import { describe, it } from 'vitest';
import { JsonReader } from './json';
import { PubNubMessage, SlotNotice } from './pubnub_message';
import { checkReader } from '../../testing/reader_properties';

describe('PubNubMessage.fromJson over mutated notices', () => {
  it('gives the whole notice or a FormatError', () => {
    checkReader({
      read: (json) => PubNubMessage.fromJson(JsonReader.of(json)),
      shape: { fields: { business_id: 'string' } },
      fixtures: [{ business_id: '42' }],
    });
  });
});

describe('SlotNotice.fromJson over mutated notices', () => {
  // `fromJson` takes a reader rather than plain JSON, so `read` wraps the raw value with
  // `JsonReader.of` first.
  it('gives the whole notice or a FormatError', () => {
    checkReader({
      read: (json) => SlotNotice.fromJson(JsonReader.of(json)),
      shape: { fields: { business_id: 'string', date: 'string', service_id: 'string' } },
      fixtures: [{ business_id: '1', date: '2025-03-06', service_id: '101' }],
    });
  });
});
