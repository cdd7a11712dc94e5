/*
 * Checks which API call each console action makes and when it is enabled, without a real API
 * behind it. A proxy stands in for the API and records method names and arguments; sentFor builds
 * a command, sends it through that proxy and returns what was recorded. Running each action
 * against two opposite states shows that the toggles send a value derived from the state, while
 * the remaining actions send the same call both times.
 */
import { describe, expect, it } from 'vitest';
import { AKCJE, type ActionId } from '../../../main/shared/actions.js';
import type { TrovalenApi } from '../../../main/shared/ipc.js';
import type { ConsoleState } from '../../../main/shared/types/console.js';
import { stateWith } from '../state/testSupport.js';
import { AKCJE_KONSOLI } from './keyRules.js';
import { actionCommand, type RoleChecks } from './actionCommands.js';

function recordingApi(calls: [string, unknown[]][]): TrovalenApi {
  return new Proxy({} as TrovalenApi, {
    // Every property read gives a recording function, so a new API method needs no change here,
    // and a wrong method name shows up in the recorded calls. Do not await the proxy itself: its
    // then would be such a function too and would never settle the wait.
    get:
      (_target, methodName) =>
      (...args: unknown[]) => {
        calls.push([String(methodName), args]);
        return Promise.resolve();
      },
  });
}

async function sentFor(action: ActionId, stan: ConsoleState, testy: RoleChecks) {
  const calls: [string, unknown[]][] = [];
  const command = actionCommand(action, stan, testy);
  // An action without a command sends nothing, so calls stays empty and the comparison with one
  // expected call fails.
  await command?.wyslij(recordingApi(calls));
  return { wlaczona: command?.wlaczona, calls };
}

const allRoles: RoleChecks = { hasProgram: true, hasPreview: true, przenikanie: true };

describe('what each console action sends', () => {
  const layersOn = stateWith();
  // Spreading into a new object leaves the layers object that stateWith returned unchanged.
  layersOn.layers = { ...layersOn.layers, freeze: true, black: true, logo: true, test: true };
  layersOn.trybPrelegenta = 'obrazSali';
  // This one runs the other way: the initial state has it true, so the first expected call sends
  // false and this state sends true.
  layersOn.filmPelnyEkranPrelegenta = false;
  layersOn.podgladPrelegenta = { wlaczony: true, monitor: null, powodKod: null };
  layersOn.przejscie = { wlaczone: true, czasMs: 500 };

  // Each row holds the action, the call expected from the initial state and the call expected from
  // layersOn.
  it.each<[ActionId, [string, unknown[]], [string, unknown[]]]>([
    ['take', ['take', []], ['take', []]],
    ['slide.next', ['nextSlide', []], ['nextSlide', []]],
    ['slide.prev', ['previousSlide', []], ['previousSlide', []]],
    ['layer.freeze', ['setLayer', [{ freeze: true }]], ['setLayer', [{ freeze: false }]]],
    ['layer.black', ['setLayer', [{ black: true }]], ['setLayer', [{ black: false }]]],
    ['layer.logo', ['setLayer', [{ logo: true }]], ['setLayer', [{ logo: false }]]],
    ['layer.test', ['setLayer', [{ test: true }]], ['setLayer', [{ test: false }]]],
    ['layer.zaslepka', ['przelaczZaslepke', []], ['przelaczZaslepke', []]],
    ['layer.plansza', ['przelaczPlansze', []], ['przelaczPlansze', []]],
    ['ppt.pokazOkno', ['pokazOknoPowerPointa', []], ['pokazOknoPowerPointa', []]],
    ['prelegent.obrazSali', ['setTrybPrelegenta', ['obrazSali']], ['setTrybPrelegenta', ['prelegent']]],
    ['prelegent.filmPelnyEkran', ['ustawFilmPelnyEkranPrelegenta', [false]], ['ustawFilmPelnyEkranPrelegenta', [true]]],
    ['konsola.kafelekPrelegenta', ['ustawKafelekPrelegenta', [true]], ['ustawKafelekPrelegenta', [false]]],
    ['take.przenikanie', ['ustawPrzejscie', [{ wlaczone: true }]], ['ustawPrzejscie', [{ wlaczone: false }]]],
  ])('%s sends the opposite of what the record shows', async (action, fromInitial, fromOn) => {
    expect((await sentFor(action, stateWith(), allRoles)).calls).toEqual([fromInitial]);
    expect((await sentFor(action, layersOn, allRoles)).calls).toEqual([fromOn]);
  });

  it('covers every console action and nothing else', () => {
    // Checked in both directions: an action in AKCJE_KONSOLI without a case in the switch fails
    // here, and so does a case for an action not marked naKonsoli in the next line.
    for (const a of AKCJE_KONSOLI) expect(actionCommand(a.id, stateWith(), allRoles)).not.toBeNull();
    for (const a of AKCJE.filter((x) => !x.naKonsoli)) expect(actionCommand(a.id, stateWith(), allRoles)).toBeNull();
  });

  it('enables TAKE, paging and the cross-fade key by their tests, everything else always', () => {
    const nothing: RoleChecks = { hasProgram: false, hasPreview: false, przenikanie: false };
    const enabled = AKCJE_KONSOLI.filter((a) => actionCommand(a.id, stateWith(), nothing)?.wlaczona).map((a) => a.id);
    expect(enabled).not.toContain('take');
    expect(enabled).not.toContain('slide.next');
    expect(enabled).not.toContain('slide.prev');
    expect(enabled).not.toContain('take.przenikanie');
    // Four of the fourteen console actions depend on a check, which leaves ten. Adding an action
    // that is always enabled means raising this number.
    expect(enabled).toHaveLength(10);
    expect(actionCommand('take', stateWith(), { ...nothing, hasPreview: true })?.wlaczona).toBe(true);
    expect(actionCommand('slide.prev', stateWith(), { ...nothing, hasProgram: true })?.wlaczona).toBe(true);
  });
});
