// Stand-in for the app's own file storage: a copy is an address under "kept://", and the test
// can see which copies exist.
const copies = new Map<string, string>();

export async function keepFileCopy(uri: string, name: string): Promise<string> {
  if (uri.startsWith('kept://')) return uri;
  const target = `kept://${name}`;
  copies.set(target, uri);
  return target;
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
