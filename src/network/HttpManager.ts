// Placeholder until the HTTP client lands: the page teardown hook already calls clear().
export class HttpManager {
  static clear(): void {}
}
