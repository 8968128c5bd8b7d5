/*
 * Picks the base URL for the environment kept in the shared `SingletonEnvironment`, which is TEST
 * until `setEnvironment` changes it.
 */
import { Environment, SingletonEnvironment } from './Environment';
import { settings } from './settings';

export class CommonUrl {
  static setEnvironment(environment: Environment): void {
    SingletonEnvironment.getInstance().environment = environment;
  }

  static getBaseUrl(): string {
    return settings.baseUrls[SingletonEnvironment.getInstance().environment];
  }
}
