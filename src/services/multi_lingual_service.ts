import { ChangeNotifier } from '../core/change_notifier';
import { JsonReader } from '../core/models/json';

/** Every key of the shared catalogue format, in reading order; each must be a text when present. */
const CATALOGUE_KEYS = [
  'login',
  'mobile_no',
  'password',
  'name',
  'not_register',
  'create_an_account',
  'forgot_password',
  'register_head',
  'register_button',
  'to_login',
  'already_registered_user',
  'required',
  'dob',
  'address',
  'vehicle_master',
  'profile',
  'change_password',
  'logout',
  'privacy_policy',
  'terms_conditions',
  'contact',
  'about_us',
  'old_password',
  'new_password',
  'confirm_password',
  'information_success',
  'license_no',
  'driver_since',
  'language',
  'male',
  'female',
  'profile_image',
  'cancel',
  'email',
  'company_name',
  'dashboard',
  'trip',
  'report',
  'settings',
] as const;

/** The label catalogue; the app keeps four of its labels. A missing label is null. */
export class MultiLingualData extends ChangeNotifier {
  constructor(
    /** Label of the phone-number field. */
    readonly mobileNo: string | null,
    /** Label of the name field. */
    readonly name: string | null,
    /** Label of a required field. */
    readonly required: string | null,
    private readonly _cancel: string | null,
  ) {
    super();
  }

  /** The "cancel" label. */
  get cancel(): string | null {
    return this._cancel;
  }

  /** Reads the catalogue strictly: every known key must be absent, null or a text. */
  static fromJson(json: unknown): MultiLingualData {
    const r = json instanceof JsonReader ? json : JsonReader.of(json);
    const labels = new Map<string, string | null>();
    for (const key of CATALOGUE_KEYS) labels.set(key, r.string(key) ?? null);
    return new MultiLingualData(
      labels.get('mobile_no') ?? null,
      labels.get('name') ?? null,
      labels.get('required') ?? null,
      labels.get('cancel') ?? null,
    );
  }
}

/** Holds the current label catalogue. */
export class MultiLingualService {
  private _data: MultiLingualData | null = null;

  /** The current catalogue; null until the first configuration. */
  get data(): MultiLingualData | null {
    return this._data;
  }

  /**
   * Decodes `text` as the catalogue and makes it current. Fails on text that is not a JSON
   * object of texts; the previous catalogue then stays current. `language` is not used.
   */
  setData(_language: string, text: string): void {
    this._data = MultiLingualData.fromJson(JsonReader.parse(text));
  }
}
