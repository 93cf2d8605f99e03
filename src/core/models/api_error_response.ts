import { JsonReader } from './json';

/** The backend's JSON error body {"message", "title", "code"}. */
export class ApiAlert {
  constructor(
    /** Alert message. */
    readonly message: string | null,
    /** Alert title; null shows "Error". */
    readonly title: string | null,
  ) {}

  /** Reads the error body strictly ("code" is checked and dropped). */
  static fromResponse(map: unknown): ApiAlert {
    const json = JsonReader.of(map);
    json.string('code');
    return new ApiAlert(json.string('message') ?? null, json.string('title') ?? null);
  }
}
