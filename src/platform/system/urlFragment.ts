/** The URL fragment the host starts the module with, e.g. "#/detailed?id=5". */
export function currentHash(): string {
  return typeof window === 'undefined' ? '' : window.location.hash;
}
