import { JsonReader } from '../core/models/json';
import { SlotNotice } from '../core/models/pubnub_message';
import { debugPrint } from '../platform/debug_log';
import type { LiveNoticeClient, LiveNoticeFactory } from '../platform/live_notices';
import type { AppConfigService } from './appconfig_service';

/** The live-notice channel on which a business's free times change ("slots-7"). */
export function slotChannel(businessId: string): string {
  return `slots-${businessId}`;
}

/**
 * Free-times notices of one business at a time, for an open slot screen: `watch` subscribes
 * to the business's slots channel with a client of its own, and its stopper ends it.
 */
export class SlotNoticeService {
  constructor(
    private readonly _createLiveNotices: LiveNoticeFactory,
    private readonly _appConfigService: AppConfigService,
  ) {}

  /**
   * Calls `onNotice` with each readable notice of the business until the returned stopper is
   * called. Without a subscribe key in the configuration nothing is watched; a client that
   * cannot be made is logged and the screen simply stays as loaded.
   */
  watch(businessId: string, onNotice: (notice: SlotNotice) => void): () => void {
    const key = this._appConfigService.config?.pubnubSubscribeKey;
    if (!key || businessId === '') return () => {};
    let stopped = false;
    let client: LiveNoticeClient | null = null;
    this._createLiveNotices().then(
      (made) => {
        if (stopped) return;
        client = made;
        made.subscribe(key, [slotChannel(businessId)], ({ message }) => {
          const notice = readSlotNotice(message);
          if (notice?.businessId === businessId) onNotice(notice);
        });
      },
      (error: unknown) => debugPrint('slot notices failed: ' + String(error)),
    );
    return () => {
      stopped = true;
      client?.stop();
      client = null;
    };
  }
}

/** A notice's message (the JSON text of a `SlotNotice`), or undefined when unreadable. */
function readSlotNotice(message: unknown): SlotNotice | undefined {
  try {
    if (typeof message !== 'string') throw new Error('not a JSON text');
    return SlotNotice.fromJson(JsonReader.parse(message));
  } catch (error) {
    debugPrint('Error:' + String(error));
    return undefined;
  }
}
