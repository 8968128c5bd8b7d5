// A comment typed on a detail and not sent stays with its post while the module runs: leaving the
// detail and coming back finds it in the field. Kept in memory only, never across runs.
const unsent = new Map<string, string>();

export function unsentComment(postId: string): string {
  return unsent.get(postId) ?? '';
}

export function keepUnsentComment(postId: string, text: string): void {
  if (text === '') unsent.delete(postId);
  else unsent.set(postId, text);
}
