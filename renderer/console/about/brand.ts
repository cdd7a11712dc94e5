// The program's brand and the maker's details as the About box shows them. The maker's address,
// register numbers and support address are values of the build: a release build replaces them here.

export const MARKA = Object.freeze({
  nazwa: ['Trovalen', 'RIG'] as const,
  versionPrefix: 'v',
  closeKey: 'Esc',
});

export const DATA_WYDANIA = '2026-11-24';

export interface MakerDetails {
  nazwa: string;
  streetAddress: string;
  country: string;
  krs: string;
  /** In its EU VAT form: the two-letter country prefix before the number. */
  nip: string;
  regon: string;
  email: string;
}

export const MAKER: Readonly<MakerDetails> = Object.freeze({
  nazwa: 'Walbrin',
  streetAddress: 'ul. Przykładowa 1, 00-001 Warszawa',
  country: 'Polska',
  krs: '0000000000',
  nip: 'PL0000000000',
  regon: '000000000',
  email: 'wsparcie@trovalen.invalid',
});
