// The tutorials' local-store keys and the versions of their content. Raising a version shows that
// tutorial once more to every shopper. (The browser tests' harness reads this file too.)
export const TUTORIAL_KEY_PREFIX = 'tutorials:';

export const TUTORIAL_VERSIONS = {
  welcomeTutorial: 0,
  productPicking: 2,
} as const;

/** Local-store entries under which every tutorial counts as seen at its current version. */
export function seenTutorialEntries(): Record<string, string> {
  return Object.fromEntries(Object.entries(TUTORIAL_VERSIONS).map(([key, version]) => [TUTORIAL_KEY_PREFIX + key, String(version)]));
}

/** Whether the local store holds tutorial `name` as seen at its current version. */
export function tutorialSeen(name: keyof typeof TUTORIAL_VERSIONS, stored: (key: string) => string | null): boolean {
  return storedVersionIs(stored(TUTORIAL_KEY_PREFIX + name), TUTORIAL_VERSIONS[name]);
}

/** Whether a stored value is the text of `version`: a missing, empty or other value differs. */
export function storedVersionIs(stored: string | null, version: number): boolean {
  return stored !== null && stored.trim() !== '' && Number(stored) === version;
}
