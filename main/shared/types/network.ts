// The network state document that leaves the machine, routed control actions, and the control API's console view.

import type { ConnectionLevel } from './console.js';
import type { TimerMode } from './config.js';
import type { Severity } from './preflight.js';
import type { TimerPhase } from './presenter.js';

/** Material word of a cue in the network document. */
export type NetworkKind = 'bez' | 'prezentacja' | 'film' | 'dokument';

/** A role's cue; all null but `rodzaj` ("bez") when no cue holds the role. */
export interface NetworkTile {
  cueId: string | null;
  tytul: string | null;
  prelegent: string | null;
  slajd: number | null;
  slajdow: number | null;
  rodzaj: NetworkKind;
  preflight: Severity | null;
}

export interface NetworkPlanRow {
  cueId: string;
  numer: number;
  tytul: string;
  prelegent: string | null;
  minuty: number | null;
  rodzaj: NetworkKind;
  naAntenie: boolean;
  wPodgladzie: boolean;
  nastepna: boolean;
  preflight: Severity | null;
}

export interface SlotRow {
  numer: number;
  cueId: string | null;
  tytul: string | null;
}

/** The six on/off layers over the program, as the network document and the Stream Deck keys read them. */
export interface LayerFlags {
  freeze: boolean;
  black: boolean;
  logo: boolean;
  test: boolean;
  zaslepka: boolean;
  /** The manual main slate alone. */
  plansza: boolean;
}

export interface NetworkTimer {
  tryb: TimerMode;
  widoczny: boolean;
  pozostaloSec: number | null;
  /** The lower-case s is part of the wire name. */
  uplynelosec: number;
  pauza: boolean;
  faza: TimerPhase;
}

/** The network state document, format version "1.1"; members in wire order. */
export interface StanSieciowy {
  wersja: string;
  api: string;
  wydarzenie: string;
  program: NetworkTile;
  preview: NetworkTile;
  nastepna: { cueId: string; tytul: string } | null;
  plan: NetworkPlanRow[];
  sloty: SlotRow[];
  warstwy: LayerFlags;
  timer: NetworkTimer;
  polaczenia: { powerPoint: ConnectionLevel; wyjscie: ConnectionLevel; prezenter: ConnectionLevel };
  alert: string | null;
}

export type IgnoredReason = 'noAction' | 'busy' | 'nothingToDo' | 'unknownAction' | 'repeat';

/** The result of one routed control action (Stream Deck, network or clicker). */
export type WynikAkcji =
  | { kind: 'done'; action: string }
  | { kind: 'doneCue'; cueId: string }
  | { kind: 'ignored'; reason: IgnoredReason }
  | { kind: 'failed'; action: string; error: string };

/** The control API server's state. */
export type StanSerweraApi =
  | { kind: 'wylaczony' }
  | { kind: 'startuje'; port: number }
  | { kind: 'dziala'; port: number; odMs: number }
  | { kind: 'blad'; kod: 'PORT_ZAJETY' | 'BRAK_UPRAWNIEN' | 'NIEZNANY'; port: number };

/** A machine's LAN address. */
export interface AdresKarty {
  karta: string;
  adres: string;
}

/** The last mirror report a backup machine sent on its connection. */
export interface ClientReport {
  zgodna: boolean;
  trwaly: boolean;
  /** Difference codes as the backup sent them; a newer backup may send codes this machine does not know. */
  roznice: string[];
  oMs: number;
}

export interface ApiClientView {
  adres: string;
  kanal: 'http' | 'ws';
  odMs: number;
  zadan: number;
  lustro: ClientReport | null;
}

export interface ApiSlotView {
  numer: number;
  cueId: string | null;
  tytul: string | null;
  /** The operator assigned the slot. */
  wlasny: boolean;
}

export type ApiStateKind = 'wylaczony' | 'startuje' | 'dziala' | 'portZajety' | 'brakUprawnien' | 'blad';

/** The control API's state for the console: reply of "app:getApiState", payload of "api:changed". */
export interface StanApiDlaUi {
  kind: ApiStateKind;
  port: number;
  wlaczony: boolean;
  token: string | null;
  adresy: AdresKarty[];
  klienci: ApiClientView[];
  odrzuconych: number;
  sloty: ApiSlotView[];
  plan: { cueId: string; index: number; title: string }[];
}

/** The error codes of a control API answer. */
export type ApiErrorCode = 'NOT_FOUND' | 'METHOD_NOT_ALLOWED' | 'BAD_REQUEST' | 'UNAUTHORIZED' | 'TOO_MANY_ATTEMPTS' | 'INTERNAL_ERROR';

/** The JSON body of every control API answer. */
export type OdpowiedzApi = { success: true; data: unknown } | { success: false; error: ApiErrorCode; retryAfterMs?: number };

/** Why a network action was not carried out: the router's reason, or "failed". */
export type NotRunReason = IgnoredReason | 'failed';

/** A network action's outcome as a client reads it. */
export interface WynikWykonania {
  wykonano: boolean;
  powod?: NotRunReason;
}

/** A message of the control API's event stream to a client. */
export type ApiStreamMessage =
  | { typ: 'stan'; data: StanSieciowy }
  | { typ: 'wynik'; akcja: string; wykonano: boolean; powod: NotRunReason | null }
  | { typ: 'blad'; error: 'BAD_REQUEST' };
