// The updater's settings fixed when the program is built: where the update service lives and whose
// signature an installer must carry. A release build replaces these placeholders (see docs/updates.md).

export interface UpdateBuildSettings {
  /** The update service's base address; `TROVALEN_API` replaces it when set. */
  serviceAddress: string;
  /** The whole subject of the Windows installer's signing certificate, in upper case. */
  publisherSubject: string;
  /** The ten-character Apple developer team identifier the macOS disk image must be signed by. */
  teamIdentifier: string;
}

export const UPDATE_BUILD_SETTINGS: UpdateBuildSettings = Object.freeze({
  // ".invalid" never resolves, so a development build asks nobody.
  serviceAddress: 'https://updates.trovalen.invalid',
  publisherSubject: 'CN=TROVALEN PLACEHOLDER PUBLISHER, O=TROVALEN PLACEHOLDER PUBLISHER, C=PL',
  teamIdentifier: 'PLACEHOLDR',
});
