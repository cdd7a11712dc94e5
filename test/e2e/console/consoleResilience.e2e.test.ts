// The console page in headless Chromium when things go wrong around it: a language it cannot read
// from the main side, a pointer the system takes away mid-drag, and a speaker-language answer that
// comes after the operator has already picked one.

import type { Page } from 'playwright-core';
import { beforeEach, describe, expect, it } from 'vitest';
import type { WindowContents } from '../../../main/platform/chromium/windows.js';
import type { PageRequestKey, TrovalenApi } from '../../../main/shared/ipc.js';
import type { ConsolePageRig } from './consolePageRig.js';
import { consoleOnRig, type SampleEvent } from './sampleEvent.js';
import { rawTexts } from './rawTexts.js';
import { haveChromium } from '../../fixtures/chromiumGate.js';

const OPENING = 'cue_002_090000000';
const REPORT = 'cue_004_090000000';
const DRAG_CHANNELS: PageRequestKey[] = ['moveCue', 'dolaczPozycjeDoWystapienia', 'wyjmijZWystapienia'];

describe.skipIf(!haveChromium)('console page when its surroundings fail it', () => {
  let rig: ConsolePageRig;
  let sample: SampleEvent;

  consoleOnRig((loaded) => {
    rig = loaded.rig;
    sample = loaded.sample;
  });

  beforeEach(async () => {
    rig.scriptedMain.state = { ...rig.scriptedMain.state, runOfShow: structuredClone(sample.groups), decks: structuredClone(sample.decks) };
  });

  const row = (s: Page, id: string) => s.locator(`.cue[data-cue-id="${id}"]`);

  /** Once a request sent now is answered and two frames are drawn, every earlier answer has been drawn too. */
  const afterEarlierAnswers = (s: Page) =>
    s.evaluate(() =>
      (globalThis as unknown as { trovalen: TrovalenApi }).trovalen
        .getPresenterLocale()
        .then(() => new Promise<void>((r) => requestAnimationFrame(() => requestAnimationFrame(() => r())))),
    );

  describe('a language request the main side fails', () => {
    it.each([
      { silnik: 'pl-PL', jezyk: 'pl', takeShortcut: 'Spacja', switcher: 'EN' },
      { silnik: 'de-DE', jezyk: 'en', takeShortcut: 'Space', switcher: 'PL' },
    ])(
      'draws the console in the page engine’s language $silnik as "$jezyk"',
      async ({ silnik: engine, jezyk: locale, takeShortcut, switcher }) => {
        const mainSide = rig.scriptedMain;
        // Had the answer come, it would have said the other language.
        mainSide.locale = locale === 'pl' ? 'en' : 'pl';
        mainSide.override('getInitialLocale', () => {
          throw new Error('ustawienia nieczytelne');
        });
        // The window's page takes the engine's language before the console page loads in it.
        const printLine = rig.platform.app.on('web-contents-created', (contents) => {
          void (contents as WindowContents).enqueue((p) =>
            p.addInitScript((tag) => {
              Object.defineProperty(Navigator.prototype, 'language', { configurable: true, get: () => tag });
            }, engine),
          );
        });
        let opened: Awaited<ReturnType<ConsolePageRig['open']>>;
        try {
          opened = await rig.open();
        } finally {
          printLine();
        }
        const { page, pageMessages: messages } = opened;
        expect(mainSide.countOf('getInitialLocale')).toBe(1);
        await expect(page.evaluate(() => navigator.language)).resolves.toBe(engine);
        await expect(page.evaluate(() => document.documentElement.lang)).resolves.toBe(locale);
        await expect(page.locator('.transport-take .transport-shortcut').innerText()).resolves.toBe(takeShortcut);
        await expect(page.locator('.language').innerText()).resolves.toBe(switcher);
        // The whole console is there, the run of show included, with no key drawn raw.
        await expect(page.locator('.cue').count()).resolves.toBe(6);
        await expect(page.locator('.pill').count()).resolves.toBe(4);
        expect(await rawTexts(page)).toEqual([]);
        expect(messages.filter((message) => message.includes('[konsola]'))).toEqual([
          expect.stringMatching(/^error: \[konsola\] nie odczytano języka:/),
        ]);
      },
    );
  });

  describe('a drag the system cancels', () => {
    /** Presses the dragged row's grip and travels onto the target row, at the given fraction of its height. */
    async function dragOver(s: Page, id: string, targetId: string, fraction: number) {
      const grip = await row(s, id).locator('.cue__grip').boundingBox();
      const target = await row(s, targetId).boundingBox();
      if (!grip || !target) throw new Error('rows out of the layout');
      await s.mouse.move(grip.x + grip.width / 2, grip.y + grip.height / 2);
      await s.mouse.down();
      await s.mouse.move(grip.x + grip.width / 2, target.y + target.height * fraction, { steps: 8 });
    }

    const marked = (s: Page) => s.locator('.cue--dragged, .cue--lineBefore, .cue--lineAfter, .cue--on').count();

    it.each([
      { nad: 'the upper part of a row, a move', fraction: 0.1, targetClass: 'cue--lineBefore', channel: 'moveCue', args: [REPORT, 0] },
      {
        nad: 'the middle of a row, an attach',
        fraction: 0.5,
        targetClass: 'cue--on',
        channel: 'dolaczPozycjeDoWystapienia',
        args: [OPENING, REPORT],
      },
    ] as const)(
      'over $nad: ends with no drop, and the same gesture released drops once',
      async ({ fraction, targetClass, channel, args }) => {
        const mainSide = rig.scriptedMain;
        const { page, pageMessages: messages } = await rig.open();
        mainSide.clearCalls();

        await dragOver(page, REPORT, OPENING, fraction);
        await expect.poll(() => row(page, REPORT).getAttribute('class')).toContain('cue--dragged');
        await expect(row(page, OPENING).getAttribute('class')).resolves.toContain(targetClass);
        // The system takes the pointer away (a touch turned into a scroll, a window took the input).
        await row(page, REPORT)
          .locator('.cue__grip')
          .dispatchEvent('pointercancel', { bubbles: true, cancelable: false, pointerId: 1, pointerType: 'mouse', isPrimary: true });
        await expect.poll(() => marked(page)).toBe(0);
        // Whatever the pointer does afterwards belongs to no drag.
        const target = await row(page, OPENING).boundingBox();
        await page.mouse.move((target?.x ?? 0) + 20, (target?.y ?? 0) + (target?.height ?? 0) * fraction + 2, { steps: 2 });
        await page.mouse.up();
        expect(await marked(page)).toBe(0);

        // The same gesture to its end: its request is the only one a drag sent (requests arrive in order).
        await dragOver(page, REPORT, OPENING, fraction);
        await expect.poll(() => row(page, OPENING).getAttribute('class')).toContain(targetClass);
        await page.mouse.up();
        await expect.poll(() => mainSide.countOf(channel)).toBe(1);
        expect(mainSide.calls.filter((call) => DRAG_CHANNELS.includes(call.channel))).toEqual([{ channel, args }]);
        await expect.poll(() => marked(page)).toBe(0);
        expect(messages.filter((message) => message.startsWith('pageerror'))).toEqual([]);
      },
    );
  });

  describe('the speaker-language list', () => {
    const list = (s: Page) => s.locator('.panel-language select');

    it.each([
      { kiedy: 'asked on opening', saved: 'pl', choice: 'en', again: false },
      { kiedy: 'asked again when the console changes its language', saved: 'en', choice: 'pl', again: true },
    ] as const)('keeps the operator’s pick over a late answer $kiedy', async ({ saved, choice, again }) => {
      const mainSide = rig.scriptedMain;
      mainSide.override('getPresenterLocale', () => ({ saved, preferred: [] }));
      let release = again ? () => {} : mainSide.hold('getPresenterLocale');
      const { page } = await rig.open();
      if (again) {
        await expect.poll(() => list(page).inputValue()).toBe(saved);
        release = mainSide.hold('getPresenterLocale');
        await page.locator('.language').click();
        await expect.poll(() => page.evaluate(() => document.documentElement.lang)).toBe('pl');
      }
      await expect.poll(() => mainSide.countOf('getPresenterLocale')).toBe(again ? 2 : 1);

      await list(page).selectOption(choice);
      await expect.poll(() => mainSide.argsOf('setPresenterLocale')).toEqual([[choice]]);
      release();
      await afterEarlierAnswers(page);
      await expect(list(page).inputValue()).resolves.toBe(choice);
      expect(mainSide.argsOf('setPresenterLocale')).toEqual([[choice]]);
    });
  });
});
