// A recording from the page's MediaRecorder carries no duration, so a player reports none and a
// seek slider stays disabled. This writes the Duration element into the recording's Segment Info,
// as a muxer that knew the length would have.

const SEGMENT = 0x18538067;
const INFO = 0x1549a966;
const DURATION = [0x44, 0x89];

function dlugoscId(bajt: number): number {
  if (bajt & 0x80) return 1;
  if (bajt & 0x40) return 2;
  if (bajt & 0x20) return 3;
  if (bajt & 0x10) return 4;
  throw new Error('webm: zły identyfikator EBML');
}

/** An EBML size: its length in bytes and value (null for "unknown"). */
function czytajRozmiar(b: Buffer, p: number): { dl: number; wartosc: number | null } {
  const pierwszy = b[p];
  let dl = 1;
  while (dl <= 8 && !(pierwszy & (0x80 >> (dl - 1)))) dl++;
  if (dl > 8) throw new Error('webm: zły rozmiar EBML');
  let wartosc = pierwszy & (0xff >> dl);
  let wszystkieJedynki = wartosc === 0xff >> dl;
  for (let i = 1; i < dl; i++) {
    wartosc = wartosc * 256 + b[p + i];
    if (b[p + i] !== 0xff) wszystkieJedynki = false;
  }
  return { dl, wartosc: wszystkieJedynki ? null : wartosc };
}

function zapiszRozmiar(wartosc: number, dl: number): Buffer {
  if (wartosc >= 2 ** (7 * dl) - 1) throw new Error('webm: rozmiar nie mieści się');
  const wynik = Buffer.alloc(dl);
  let v = wartosc;
  for (let i = dl - 1; i >= 0; i--) {
    wynik[i] = v % 256;
    v = Math.floor(v / 256);
  }
  wynik[0] |= 0x80 >> (dl - 1);
  return wynik;
}

function czytajId(b: Buffer, p: number): { dl: number; id: number } {
  const dl = dlugoscId(b[p]);
  let id = 0;
  for (let i = 0; i < dl; i++) id = id * 256 + b[p + i];
  return { dl, id };
}

/** The recording with a Duration of `ms` milliseconds (the default timecode scale). */
export function withDuration(webm: Buffer, ms: number): Buffer {
  let p = 0;
  // EBML header, then the Segment.
  const naglowek = czytajId(webm, p);
  const rozmiarNaglowka = czytajRozmiar(webm, p + naglowek.dl);
  p += naglowek.dl + rozmiarNaglowka.dl + (rozmiarNaglowka.wartosc ?? 0);
  const segment = czytajId(webm, p);
  if (segment.id !== SEGMENT) throw new Error('webm: brak segmentu');
  const rozmiarSegmentu = czytajRozmiar(webm, p + segment.dl);
  const poczatekSegmentu = p;
  p += segment.dl + rozmiarSegmentu.dl;
  for (;;) {
    if (p >= webm.length) throw new Error('webm: brak Info');
    const el = czytajId(webm, p);
    const rozmiar = czytajRozmiar(webm, p + el.dl);
    if (rozmiar.wartosc === null) throw new Error('webm: element bez rozmiaru przed Info');
    const tresc = p + el.dl + rozmiar.dl;
    if (el.id === INFO) {
      const czas = Buffer.alloc(8);
      czas.writeDoubleBE(ms);
      const dodatek = Buffer.concat([Buffer.from(DURATION), Buffer.from([0x88]), czas]);
      const czesci = [
        webm.subarray(0, poczatekSegmentu + segment.dl),
        rozmiarSegmentu.wartosc === null
          ? webm.subarray(poczatekSegmentu + segment.dl, poczatekSegmentu + segment.dl + rozmiarSegmentu.dl)
          : zapiszRozmiar(rozmiarSegmentu.wartosc + dodatek.length, rozmiarSegmentu.dl),
        webm.subarray(poczatekSegmentu + segment.dl + rozmiarSegmentu.dl, p + el.dl),
        zapiszRozmiar(rozmiar.wartosc + dodatek.length, rozmiar.dl),
        webm.subarray(tresc, tresc + rozmiar.wartosc),
        dodatek,
        webm.subarray(tresc + rozmiar.wartosc),
      ];
      return Buffer.concat(czesci);
    }
    p = tresc + rozmiar.wartosc;
  }
}
