import { compactJson, JsonReader, type JsonMap } from './json';

/** The payload of a live change notice: which business changed (decimal digits as text). */
export class PubNubMessage {
  constructor(readonly businessId?: string) {}

  static fromJson(json: JsonReader): PubNubMessage {
    return new PubNubMessage(json.string('business_id'));
  }

  toJson(): JsonMap {
    return compactJson({ business_id: this.businessId });
  }
}
