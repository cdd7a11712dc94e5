// Answers of the Google Fonts installer and of the controlled PowerPoint restart.

export type FontFamilyState = 'zainstalowano' | 'juzJest' | 'brakWGoogle' | 'brakInternetu' | 'bladPobierania' | 'bladInstalacji';

export interface FontFamilyReport {
  /** The font name as the caller gave it. */
  nazwa: string;
  /** The catalogue family, or null when the name resolves to none. */
  rodzina: string | null;
  stan: FontFamilyState;
}

export interface RaportInstalacjiCzcionek {
  ok: boolean;
  /** Present only when the request was refused as a whole. */
  odmowa?: 'antenaZajeta' | 'trwa';
  rodziny: FontFamilyReport[];
  wymagaRestartu: boolean;
}

export type WynikRestartuPowerPointa = { ok: true } | { ok: false; powod: 'antenaZajeta' | 'trwa' | 'powerpointNieNasz' | 'blad' };

/** The answer of "app:stanCzcionekGoogle": installed families PowerPoint has not seen yet, sorted. */
export interface GoogleFontsState {
  doRestartu: string[];
}
