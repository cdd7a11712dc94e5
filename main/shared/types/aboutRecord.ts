// The About data answered on "app:getAbout".

export interface DaneAbout {
  produkt: {
    nazwa: string;
    wersja: string;
    /** "YYYY-MM-DD HH:MM", fixed at build time. */
    dataKompilacji: string;
    powloka: string;
    silnikStron: string;
    srodowisko: string;
    kanal: string;
  };
  silnik: {
    sidecar: string | null;
    protokol: string | null;
    powerPoint: string | null;
    powerPointStatus: string | null;
  };
  system: {
    platforma: string;
    wersjaSystemu: string;
  };
}
