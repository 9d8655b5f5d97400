import { ChangeNotifier } from '@platform/toolkit/index.ts';
import { AppConfig } from '../../model/app_config.ts';

/** Announces a newly arrived configuration; the configuration itself is `AppConfig.share`. */
export class AppConfigProvider extends ChangeNotifier {
  get appConfig(): AppConfig {
    return AppConfig.share;
  }

  set appConfig(_config: AppConfig) {
    this.notifyListeners();
  }
}
