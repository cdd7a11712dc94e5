// A presenter clicker through the whole program: the development sidecar's simulated clicker is
// plugged in, the console makes it a clicker, and its presses page a PDF on PROGRAM on the hall
// screen. A held button's repeats and every press while learning leave the hall as it was.

import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { DebugInput, DebugInputResult } from '../../../main/shared/sidecar/protocol.js';
import type { InputStateForUi, LearnedInput } from '../../../main/shared/types/input.js';
import { buildPdf } from '../../fixtures/pdf/buildPdf.js';
import { dopoki, maChromium, odrzuceniaSuity, type Stanowisko, uruchomStanowisko } from '../awarie/stanowisko.js';

const R500 = { deviceId: 'hid#vid_046d&pid_c53f#r500', vendorId: 0x046d, productId: 0xc53f, manufacturer: 'Logitech', productName: 'R500' };
const R500_INNY_PORT = { ...R500, deviceId: 'hid#vid_046d&pid_c53f#port2' };
const PG_DN = 34;
const PG_UP = 33;
const OBRAZ_SALI = `document.querySelector('[data-warstwa="program"] img')?.getAttribute('src') ?? null`;

describe.skipIf(!maChromium)('a presenter clicker in the whole program', () => {
  let s: Stanowisko;
  let konsola: Page;
  let pdfId: string;
  /** Every PROGRAM page the console state showed, in order. */
  const strony: (number | null)[] = [];
  const odrzucenia = odrzuceniaSuity();

  const wejscie = (p: DebugInput) => s.program.aplikacja.supervisor.bridge.call('debugInput', p) as Promise<DebugInputResult>;
  const nacisnijNa = (deviceId: string, virtualKey: number, isRepeat = false) => wejscie({ kind: 'press', deviceId, virtualKey, isRepeat });
  const nacisnij = (virtualKey: number, isRepeat = false) => nacisnijNa(R500.deviceId, virtualKey, isRepeat);
  const strona = () => s.program.aplikacja.store.current.runOfShow.flatMap((g) => g.cues).find((c) => c.id === pdfId)?.slide ?? null;
  const stanWejsc = () => s.api<InputStateForUi>('trovalen.getInputState()');

  beforeAll(async () => {
    s = await uruchomStanowisko();
    konsola = await s.strona('console');
    const pdf = await s.plik(
      'referat.pdf',
      buildPdf({ pages: [{ colour: '0.1 0.3 0.8' }, { colour: '0.8 0.1 0.1' }, { colour: '0.1 0.7 0.2' }] }),
    );
    await s.api(`trovalen.addFiles(${JSON.stringify([pdf])})`);
    pdfId = (await s.cue('referat')).id;
    await s.api(`trovalen.setPreviewCue(${JSON.stringify(pdfId)})`);
    await s.api('trovalen.take()');
    await dopoki('PDF na antenie', () => strona() === 1);
    s.program.aplikacja.store.on('changed', () => {
      if (strony.at(-1) !== strona()) strony.push(strona());
    });
    await s.api(`(() => {
      window.zmiany = [];
      window.nauczone = [];
      trovalen.onInputChanged((stan) => window.zmiany.push(stan));
      trovalen.onInputLearned((n) => window.nauczone.push(n));
    })()`);
  }, 120_000);

  afterAll(async () => {
    await s?.zamknij();
  }, 60_000);

  it('the sidecar says it reads clickers per device, and a plugged clicker reaches the console without a profile', async () => {
    expect((await stanWejsc()).supported).toBe(true);
    await wejscie({ kind: 'plug', device: R500 });
    const stan = await dopoki('klikier w konsoli', async () => {
      const st = await stanWejsc();
      return st.devices.length === 1 ? st : null;
    });
    expect(stan.devices[0]).toMatchObject({
      deviceId: R500.deviceId,
      label: 'Logitech R500',
      hasProfile: false,
      enabled: false,
      isConnected: true,
    });
    await dopoki('input:changed na stronie', () =>
      konsola.evaluate(() => (window as unknown as { zmiany: InputStateForUi[] }).zmiany.some((z) => z.devices.length === 1)),
    );
    // Without a profile the press stays in the sidecar.
    expect(await nacisnij(PG_DN)).toEqual({ reported: false, resolvedAction: null });
  });

  it('made a clicker from the console, its Page Down pages the PDF on the hall screen, and its profile is in the settings', async () => {
    const sala1 = await dopoki('strona na sali', () => s.w<string | null>('output', OBRAZ_SALI));
    await s.api(`trovalen.useAsClicker(${JSON.stringify(R500.deviceId)})`);
    const urzadzenie = (await stanWejsc()).devices[0]!;
    expect(urzadzenie).toMatchObject({ hasProfile: true, enabled: true });
    expect(urzadzenie.bindings.find((b) => b.virtualKey === PG_DN)).toEqual({
      virtualKey: PG_DN,
      buttonLabel: 'PgDn',
      action: 'slide.next',
    });
    expect((await stanWejsc()).diagnostics.captureEnabled).toBe(true);
    const ustawienia = JSON.parse(await readFile(join(s.dane, 'ustawienia.json'), 'utf8'));
    expect(ustawienia.inputProfiles[R500.deviceId].bindings).toHaveLength(8);

    expect(await nacisnij(PG_DN)).toEqual({ reported: true, resolvedAction: 'slide.next' });
    await dopoki('strona 2 na antenie', () => strona() === 2);
    await dopoki('strona 2 na sali', async () => {
      const src = await s.w<string | null>('output', OBRAZ_SALI);
      return src !== null && src !== sala1;
    });
  });

  it('a held button repeats nothing: only the press that went down pages', async () => {
    const przed = strony.length;
    expect(await nacisnij(PG_DN, true)).toEqual({ reported: true, resolvedAction: 'slide.next' });
    expect(await nacisnij(PG_DN, true)).toEqual({ reported: true, resolvedAction: 'slide.next' });
    await nacisnij(PG_UP);
    await dopoki('z powrotem strona 1', () => strona() === 1);
    // Had a repeat paged, the PDF would have passed page 3 on its way back.
    expect(strony.slice(przed)).toEqual([1]);
  });

  it('while learning a press is reported to the console as learned and pages nothing', async () => {
    await s.api('trovalen.startInputLearning()');
    expect((await stanWejsc()).learning).toBe(true);
    const przed = strony.length;
    await nacisnij(PG_DN);
    const nauczone = await dopoki('input:learned na stronie', () =>
      konsola.evaluate(() => {
        const n = (window as unknown as { nauczone: LearnedInput[] }).nauczone;
        return n.length > 0 ? n : null;
      }),
    );
    expect(nauczone).toEqual([{ deviceId: R500.deviceId, deviceLabel: 'Logitech R500', virtualKey: PG_DN, buttonLabel: 'Page Down' }]);
    await s.api('trovalen.stopInputLearning()');
    expect((await stanWejsc()).learning).toBe(false);
    expect(strony.slice(przed)).toEqual([]);
    expect(strona()).toBe(1);
    await nacisnij(PG_DN);
    await dopoki('po nauce klikier znów kartkuje', () => strona() === 2);
  });

  it('an unplugged clicker stays listed offline with its mapping; the same model on another port is offered it, moved only when asked', async () => {
    await wejscie({ kind: 'unplug', deviceId: R500.deviceId });
    const offline = await dopoki('klikier offline', async () => {
      const d = (await stanWejsc()).devices[0];
      return d && !d.isConnected ? d : null;
    });
    expect(offline).toMatchObject({ label: 'R500', hasProfile: true, enabled: true });
    expect(offline.bindings).toHaveLength(8);

    // Without a serial number the clicker comes back under a new id on another port.
    await wejscie({ kind: 'plug', device: R500_INNY_PORT });
    const oferta = await dopoki('oferta przeniesienia profilu', async () => (await stanWejsc()).orphans[0]);
    expect(oferta).toEqual({ deviceId: R500_INNY_PORT.deviceId, orphanDeviceId: R500.deviceId, label: 'R500' });
    const przed = strony.length;
    expect(await nacisnijNa(R500_INNY_PORT.deviceId, PG_UP)).toEqual({ reported: false, resolvedAction: null });
    expect(Object.keys(s.program.aplikacja.config.current.inputProfiles)).toEqual([R500.deviceId]);
    await s.api(`trovalen.adoptInputProfile(${JSON.stringify(R500.deviceId)}, ${JSON.stringify(R500_INNY_PORT.deviceId)})`);
    expect(Object.keys(s.program.aplikacja.config.current.inputProfiles)).toEqual([R500_INNY_PORT.deviceId]);
    expect((await stanWejsc()).orphans).toEqual([]);
    expect(await nacisnijNa(R500_INNY_PORT.deviceId, PG_UP)).toEqual({ reported: true, resolvedAction: 'slide.prev' });
    await dopoki('przeniesiony profil kartkuje', () => strona() === 1);
    expect(strony.slice(przed)).toEqual([1]);
  });

  it('after a sidecar restart the profiles are pushed again and the clicker pages at once', async () => {
    // A new sidecar holds no profile until the manager pushes the settings' profiles again.
    const stany: string[] = [];
    s.program.aplikacja.supervisor.on('stateChanged', (stan) => stany.push(stan));
    await s.fault({ kind: 'crash', exitCode: 9 });
    await dopoki('sidecar wstał ponownie', () => stany.includes('READY'), 60_000);
    await dopoki(
      'profile w nowym sidecarze',
      async () => {
        await wejscie({ kind: 'plug', device: R500_INNY_PORT });
        return (await nacisnijNa(R500_INNY_PORT.deviceId, PG_DN)).reported;
      },
      30_000,
    );
    await dopoki('klikier kartkuje po restarcie', () => strona() === 2, 30_000);
    expect(odrzucenia).toEqual([]);
  });
});
