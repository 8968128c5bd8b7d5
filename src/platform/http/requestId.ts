/**
 * A fresh id for a request that must not be carried out twice (a publish tapped again after its
 * reply was lost). Random, 128 bits in hex; `getRandomValues` works on plain-HTTP pages too.
 */
export function newRequestId(): string {
  const bytes = new Uint8Array(16);
  crypto.getRandomValues(bytes);
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}
