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

/**
 * The payload of a free-times notice on a business's slots channel: a time of a service on a
 * day was booked or freed there. It names nothing of the customer.
 */
export class SlotNotice {
  constructor(
    /** Decimal digits as text. */
    readonly businessId?: string,
    /** "yyyy-MM-dd". */
    readonly date?: string,
    /** Decimal digits as text. */
    readonly serviceId?: string,
  ) {}

  static fromJson(json: JsonReader): SlotNotice {
    return new SlotNotice(
      json.string('business_id'),
      json.string('date'),
      json.string('service_id'),
    );
  }

  toJson(): JsonMap {
    return compactJson({
      business_id: this.businessId,
      date: this.date,
      service_id: this.serviceId,
    });
  }
}
