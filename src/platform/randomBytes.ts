/**
 * Random bytes from the system's secure generator. The phones' JavaScript
 * engine has none of its own; the native module core gives version 4 UUIDs
 * from it (SecureRandom on Android, the system generator on iOS), and 30 of
 * the 32 hex digits of each are random: the 13th is the version, the 17th
 * carries the variant bits.
 */
export function randomBytes(count: number): Uint8Array {
  const bytes = new Uint8Array(count);
  let filled = 0;
  while (filled < count) {
    const hex = globalThis.expo.uuidv4().replace(/-/g, '');
    const random = hex.slice(0, 12) + hex.slice(13, 16) + hex.slice(17);
    for (let i = 0; i + 2 <= random.length && filled < count; i += 2) {
      bytes[filled++] = parseInt(random.slice(i, i + 2), 16);
    }
  }
  return bytes;
}
