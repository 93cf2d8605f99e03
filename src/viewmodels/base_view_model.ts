import { ChangeNotifier } from '../core/change_notifier';
import { ViewState } from '../core/enums/viewstate';
import type { AppConfig } from '../core/models/app_config';
import { ScaffoldKey } from '../core/scaffold_key';
import type { Locator } from '../helper/locator';
import { NavigationHelper } from '../helper/navigation_helper';
import type { AnalyticsClient } from '../platform/analytics';
import { PlatformToken, type Platform } from '../platform/platform';
import { AppConfigService } from '../services/appconfig_service';
import { BusinessService } from '../services/business_service';
import { MasterService } from '../services/master_service';
import { DialogService } from '../services/dialog_service';
import { MultiLingualService, type MultiLingualData } from '../services/multi_lingual_service';

/**
 * The base of every view model: the busy/idle state, the shared services, a page-frame key
 * for snack bars and an analytics client of its own. No I/O happens in constructors; loading
 * starts from the view's model-ready hook.
 */
export class BaseViewModel extends ChangeNotifier {
  private _state = ViewState.Idle;
  private readonly _teardowns: (() => void)[] = [];
  readonly navigationHelper: NavigationHelper;
  readonly multiLingualService: MultiLingualService;
  readonly appConfigService: AppConfigService;
  readonly dialogService: DialogService;
  readonly masterService: MasterService;
  readonly businessService: BusinessService;
  /** Key of this screen's page frame; snack bars are shown through it. */
  readonly scaffoldKey = new ScaffoldKey();
  /** This model's own analytics client. */
  protected readonly analytics: AnalyticsClient;
  protected readonly platform: Platform;

  constructor(protected readonly locator: Locator) {
    super();
    this.navigationHelper = locator.get(NavigationHelper);
    this.multiLingualService = locator.get(MultiLingualService);
    this.appConfigService = locator.get(AppConfigService);
    this.dialogService = locator.get(DialogService);
    this.masterService = locator.get(MasterService);
    this.businessService = locator.get(BusinessService);
    this.platform = locator.get(PlatformToken);
    this.analytics = this.platform.createAnalytics();
  }

  /** The current state. */
  get state(): ViewState {
    return this._state;
  }

  /** Sets the state and notifies (nobody, once the screen is gone). */
  setState(state: ViewState): void {
    this._state = state;
    this.notifyListeners();
  }

  /** The newest label catalogue (follows a re-configuration). */
  get locale(): MultiLingualData | null {
    return this.multiLingualService.data;
  }

  /** The newest app configuration (follows a re-configuration). */
  get appConfig(): AppConfig | null {
    return this.appConfigService.config;
  }

  /** Runs `teardown` when this model is disposed (its screen went away). */
  addTeardown(teardown: () => void): void {
    if (this.disposed) teardown();
    else this._teardowns.push(teardown);
  }

  override dispose(): void {
    super.dispose();
    for (const teardown of this._teardowns.splice(0)) teardown();
  }

  /** Logs an analytics event, only in production configurations. */
  protected logEvent(name: string): void {
    if (this.appConfigService.isProduction) void this.analytics.logEvent(name);
  }
}
