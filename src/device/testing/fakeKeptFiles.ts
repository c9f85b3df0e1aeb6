// Stand-in for the app's own file storage: a copy is an address under "kept://", and the test
// can see which copies exist.
const copies = new Map<string, string>();

export async function keepFileCopy(uri: string, name: string): Promise<string> {
  const target = `kept://${name}`;
  if (uri === target) return uri;
  // A copy of a copy has a life of its own, made from the same original.
  copies.set(target, copies.get(uri) ?? uri);
  return target;
}

/** A copy shows as the file it was copied from, so a test sees which page an image is. */
export async function shownFileUri(uri: string): Promise<string> {
  return copies.get(uri) ?? uri;
}

export function isKeptFile(uri: string): boolean {
  return uri.startsWith('kept://');
}

export async function removeKeptFile(uri: string): Promise<void> {
  copies.delete(uri);
}

/** The copies kept now, each with the address it was copied from. */
export function keptFileCopies(): ReadonlyMap<string, string> {
  return copies;
}

export function resetFakeKeptFiles(): void {
  copies.clear();
}
