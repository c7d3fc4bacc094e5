/**
 * Declares checks that take repository files through a reader and answer with problem texts, an
 * empty array meaning none found.
 */
type Read = (path: string) => string;
export function manifestProblems(read: Read): string[];
export function versionProblems(read: Read): string[];
/**
 * `undefined` from `readBytes` means an absent picture; `defaults` holds lowercase hex SHA-256
 * digests.
 */
export function pictureProblems(
  read: Read,
  readBytes: (path: string) => Buffer | undefined,
  defaults: Set<string>,
): string[];
export function privacyProblems(read: Read): string[];
export function firebaseProblems(read: Read, options: { production: boolean; sender: string }): string[];
export const PLAY_TARGET_FLOOR: number;
export function sdkProblems(read: Read): string[];
export function rendererProblems(read: Read): string[];
export function iosProblems(read: Read): string[];
export function edgeToEdgeProblems(read: Read): string[];
