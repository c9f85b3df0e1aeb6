// Tests run in English whatever the machine's own language; a test sets other phone
// languages to try the choice.
let tags: string[] = ['en-US'];

export function phoneLanguageTags(): string[] {
  return [...tags];
}

export function setFakePhoneLanguageTags(next: string[]): void {
  tags = [...next];
}

export function resetFakePhoneLanguages(): void {
  tags = ['en-US'];
}
