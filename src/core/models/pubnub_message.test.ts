import { describe, it } from 'vitest';
import { JsonReader } from './json';
import { PubNubMessage } from './pubnub_message';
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
