// The operator action table: every action a console key, a clicker button, a Stream Deck key
// or a network command can name. The console page and the main process share this one table,
// so their lists cannot drift apart.

/** K = console key, P = clicker button, D = Stream Deck key and network command. */
type Surfaces = 'KD' | 'KPD' | 'PD' | 'D';

function actionRow<const I extends string>(id: I, labelKey: string, defaultKey: string | null, surfaces: Surfaces) {
  return Object.freeze({
    id,
    labelKey,
    defaultKey,
    naKonsoli: surfaces.includes('K'),
    naPilocie: surfaces.includes('P'),
    naDecku: surfaces.includes('D'),
  });
}

const ACTION_TABLE = [
  actionRow('take', 'action.take', 'Space', 'KD'),
  actionRow('slide.next', 'action.slideNext', 'PageDown', 'KPD'),
  actionRow('slide.prev', 'action.slidePrev', 'PageUp', 'KPD'),
  actionRow('layer.freeze', 'action.freeze', 'f', 'KD'),
  actionRow('layer.black', 'action.black', 'b', 'KPD'),
  actionRow('layer.logo', 'action.logo', 'l', 'KD'),
  actionRow('layer.test', 'action.test', null, 'KD'),
  actionRow('layer.zaslepka', 'action.zaslepka', null, 'KD'),
  actionRow('layer.plansza', 'action.plansza', null, 'KD'),
  actionRow('cue.nextToPreview', 'action.nextToPreview', null, 'PD'),
  actionRow('timer.pause', 'action.timerPause', null, 'D'),
  actionRow('timer.reset', 'action.timerReset', null, 'D'),
  actionRow('timer.minus5', 'action.timerMinus5', null, 'D'),
  actionRow('timer.minus1', 'action.timerMinus1', null, 'D'),
  actionRow('timer.plus1', 'action.timerPlus1', null, 'D'),
  actionRow('timer.plus5', 'action.timerPlus5', null, 'D'),
  actionRow('msg.fiveMinutes', 'action.msgFiveMinutes', null, 'D'),
  actionRow('msg.finish', 'action.msgFinish', null, 'D'),
  actionRow('msg.louder', 'action.msgLouder', null, 'D'),
  actionRow('msg.slower', 'action.msgSlower', null, 'D'),
  actionRow('msg.clear', 'action.msgClear', null, 'D'),
  actionRow('preview.next', 'action.previewNext', null, 'D'),
  actionRow('preview.prev', 'action.previewPrev', null, 'D'),
  actionRow('media.play', 'action.mediaPlay', null, 'D'),
  actionRow('media.pause', 'action.mediaPause', null, 'D'),
  actionRow('media.rewind', 'action.mediaRewind', null, 'D'),
  actionRow('media.toStart', 'action.mediaToStart', null, 'D'),
  actionRow('media.loop', 'action.mediaLoop', null, 'D'),
  actionRow('layer.clear', 'action.layerClear', null, 'D'),
  actionRow('ppt.pokazOkno', 'action.pptPokazOkno', null, 'KD'),
  actionRow('prelegent.obrazSali', 'action.prelegentObrazSali', null, 'KD'),
  actionRow('prelegent.filmPelnyEkran', 'action.prelegentFilmPelnyEkran', null, 'KD'),
  actionRow('konsola.kafelekPrelegenta', 'action.kafelekPrelegenta', null, 'KD'),
  actionRow('take.przenikanie', 'action.takePrzenikanie', null, 'KD'),
] as const;

export type ActionId = (typeof ACTION_TABLE)[number]['id'];

export interface Akcja {
  readonly id: ActionId;
  /** Dictionary key of the label: "action." and a camel-case name. */
  readonly labelKey: string;
  /** Console key bound by default (normal key form), or null. */
  readonly defaultKey: string | null;
  readonly naKonsoli: boolean;
  readonly naPilocie: boolean;
  readonly naDecku: boolean;
}

/** "No action": an unbound key or button. */
export type NoAction = 'none';
export const BRAK_AKCJI: NoAction = 'none';

export const AKCJE: readonly Akcja[] = Object.freeze([...ACTION_TABLE]);

/** The 14 actions a console key may hold; the shortcut map has exactly these keys. */
export const AKCJE_KONSOLI: readonly Akcja[] = Object.freeze(AKCJE.filter((a) => a.naKonsoli));
/** The 4 actions a clicker button may hold. */
export const AKCJE_PILOTA: readonly Akcja[] = Object.freeze(AKCJE.filter((a) => a.naPilocie));
/** Every Stream Deck and network action: all 34 rows. */
export const AKCJE_DECKA: readonly Akcja[] = Object.freeze(AKCJE.filter((a) => a.naDecku));

export type ClickerAction = ActionId | NoAction;
export type DeckAction = ActionId | NoAction;

export const CLICKER_ACTIONS: readonly ClickerAction[] = Object.freeze([...AKCJE_PILOTA.map((a) => a.id), BRAK_AKCJI]);
export const DECK_ACTIONS: readonly DeckAction[] = Object.freeze([...AKCJE_DECKA.map((a) => a.id), BRAK_AKCJI]);

export function isClickerAction(value: unknown): value is ClickerAction {
  return typeof value === 'string' && (CLICKER_ACTIONS as readonly string[]).includes(value);
}

/** Exact membership: case and surrounding blanks count. */
export function isDeckAction(value: unknown): value is DeckAction {
  return typeof value === 'string' && (DECK_ACTIONS as readonly string[]).includes(value);
}

/** A cue jump: puts the cue into PREVIEW, never on air. */
export const PRZEDROSTEK_CUE = 'cue:';
/** A numbered slot of the network API; turned into a cue jump before routing. */
export const PRZEDROSTEK_SLOT = 'slot:';

export type CueJumpActionId = `cue:${string}`;

export function jestSkokiemDoCue(value: unknown): value is CueJumpActionId {
  return typeof value === 'string' && value.startsWith(PRZEDROSTEK_CUE);
}

/** The cue id of a jump; null for "cue:" alone and for anything that is no jump. */
export function cueZeSkoku(value: unknown): string | null {
  if (!jestSkokiemDoCue(value)) return null;
  const id = value.slice(PRZEDROSTEK_CUE.length);
  return id === '' ? null : id;
}

/** Vendor programs that grab presenter clickers before we see their presses. */
interface KnownInterceptor {
  wzor: RegExp;
  nazwa: string;
}

const KNOWN_INTERCEPTORS: readonly KnownInterceptor[] = [
  { wzor: /^logioptionsplus/i, nazwa: 'Logitech Options+' },
  { wzor: /^lghub/i, nazwa: 'Logitech G HUB' },
  { wzor: /^logitech.*presentation/is, nazwa: 'Logitech Presentation' },
  { wzor: /^setpoint/i, nazwa: 'Logitech SetPoint' },
  { wzor: /^clickshare/i, nazwa: 'Barco ClickShare' },
  { wzor: /^kensington/i, nazwa: 'Kensington Konnect' },
];

/** Names shown for the known vendor programs among the process names, each once, sorted. */
export function detectInterceptors(processNames: readonly string[]): string[] {
  const found = new Set<string>();
  for (const processName of processNames) {
    if (typeof processName !== 'string') continue;
    for (const program of KNOWN_INTERCEPTORS) {
      if (program.wzor.test(processName)) found.add(program.nazwa);
    }
  }
  return [...found].sort();
}
