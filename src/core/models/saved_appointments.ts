import { compactJson, FormatError, JsonReader, type JsonMap } from './json';
import { PrimeActiveTokens } from './prime_active_tokens';

/**
 * The last current-appointment list that loaded, with the time it loaded, kept on the device
 * so that the appointments stay readable without a network.
 */
export class SavedAppointments {
  constructor(
    /** The list as it loaded. */
    readonly tokens: PrimeActiveTokens,
    /** When it loaded. */
    readonly savedAt: Date,
  ) {}

  /** Reads a kept list; fails with a `FormatError` for anything else. */
  static fromJson(json: JsonReader): SavedAppointments {
    const savedAt = json.string('saved_at');
    const time = savedAt === undefined ? NaN : Date.parse(savedAt);
    if (Number.isNaN(time)) throw new FormatError('saved_at', 'a time', String(savedAt));
    const tokens = json.object('list', PrimeActiveTokens.fromJson);
    if (!tokens) throw new FormatError('list', 'an appointment list', 'nothing');
    return new SavedAppointments(tokens, new Date(time));
  }

  /** The kept form: the list with each appointment's business, and the time as ISO text. */
  toJson(): JsonMap {
    const list = compactJson({
      ...this.tokens.toJson(),
      data: this.tokens.data?.map((token) =>
        compactJson({ ...token.toJson(), business: token.business?.toJson() }),
      ),
    });
    return { saved_at: this.savedAt.toISOString(), list };
  }
}
