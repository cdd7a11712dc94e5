// The console page's root: holds the console's copy of the record and what the page hears besides,
// lays out the top bar, the run-of-show column and the stage, runs every operator command through
// one runner with one busy flag, and answers the quit question.

import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import type { ShortcutMap } from '../../../main/shared/types/config.js';
import type { StanLustraDlaUi } from '../../../main/shared/types/mirror.js';
import type { MediaState } from '../../../main/shared/types/media.js';
import type { StanApiDlaUi } from '../../../main/shared/types/network.js';
import type { FazaAktualizacji } from '../../../main/shared/types/updater.js';
import { useI18n } from '../../common/i18n.js';
import { withoutReply, pageApi } from '../../common/pageApi.js';
import { PreviewTile } from '../tiles/PreviewTile.js';
import { TilePrelegent } from '../tiles/TilePrelegent.js';
import { tileDataFor, startArrows } from '../tiles/tileData.js';
import { chipDublera, mirrorVisible } from '../setup/chipDublera.js';
import { paskiDlaRol } from '../setup/pasekDla.js';
import { useZgody } from '../setup/useZgody.js';
import { MediaPanel } from '../panels/MediaPanel.js';
import { PresenterMessagePanel } from '../panels/PresenterMessagePanel.js';
import { SlideVideoPanel } from '../panels/SlideVideoPanel.js';
import { TimerPanel } from '../panels/TimerPanel.js';
import { TransitionPanel } from '../panels/TransitionPanel.js';
import { useAudioDeviceReport } from '../panels/audioDevices.js';
import { AlertBanner } from '../bars/AlertBanner.js';
import { OknoNadSalaPasek, PasekPowerPointCzeka, PreflightStrip } from '../bars/stageBars.js';
import { alertSeconds, tekstPaskaPowerPointa } from '../bars/barTexts.js';
import { PaczkaPrzyciski } from '../packageButtons/PaczkaPrzyciski.js';
import { RunOfShowPanel } from '../runofshow/RunOfShowPanel.js';
import { klawiszDoAkcji } from '../shortcuts/keyRules.js';
import { useShortcuts } from '../shortcuts/useShortcuts.js';
import { PUSTY_MEDIA } from '../state/initialState.js';
import { useConsoleState } from '../state/useConsoleState.js';
import { hasPreview as testPreview, hasProgram as testProgram, crossfadeAvailable, role } from '../state/derivedState.js';
import { ConfirmDialog } from '../dialogKit/ConfirmDialog.js';
import { Overlays, type ConsoleOverlays, nakladkaOtwarta, ALL_CLOSED } from './overlays.js';
import { TilesStrip } from './TilesStrip.js';
import { TopBar } from './TopBar.js';
import { TransportRow } from './TransportRow.js';
import { useAlertTicker } from './useAlertTicker.js';
import { useRunner } from './useRunner.js';

/**
 * Stands until the first answer or push about updates. If the request fails and no push comes, the
 * top bar goes on building its badge from this phase.
 */
const PHASE_UNKNOWN: FazaAktualizacji = { faza: 'nieznana' };

/** Asks once at mount, then takes every push; a failed request leaves the starting value. */
function useRequestAndPushes<T>(request: (() => Promise<T>) | null, subscribe: (cb: (value: T) => void) => () => void, start: T): T {
  // T must not be a function type: React would call a function given to useState or setValue
  // instead of storing it.
  const [value, setValue] = useState<T>(start);
  // Callers pass new arrow functions at every drawing. The ref keeps the pair from the first one,
  // so the effect can have an empty dependency list and a redraw does not resubscribe. Whatever
  // those functions close over therefore stays as it was at the first drawing.
  const firstSources = useRef({ request, subscribe });
  useEffect(() => {
    // Belongs to this one run of the effect. The request cannot be cancelled, so an answer that
    // comes after unmount is dropped by this flag.
    let alive = true;
    // Subscribing comes before the request, so a change pushed while the answer is still on its
    // way is heard too.
    const unsubscribe = firstSources.current.subscribe((w) => {
      if (alive) setValue(w);
    });
    // With a null request, as for media, the optional call skips the rest of the chain and the
    // starting value stands until the first push. The empty second handler keeps a failed request
    // from surfacing as an unhandled rejection.
    firstSources.current.request?.().then(
      (w) => {
        if (alive) setValue(w);
      },
      () => {},
    );
    return () => {
      alive = false;
      unsubscribe();
    };
  }, []);
  return value;
}

/**
 * No handler here edits stan: a click sends a command, and the tiles, pills and toggles redraw
 * from what useConsoleState and the subscriptions bring back. What the component keeps for itself
 * is page-local: the dialog flags, the closed bars, the open quit question and the memory of a
 * backup. A reload of the page loses these.
 */
export function App() {
  const stan = useConsoleState();
  // The media panel offers the audio outputs this page reports, now and on every change.
  useAudioDeviceReport();
  const { t } = useI18n();
  // The run of show and the transport row get the same busy flag, and the panels, dialogs and
  // shortcuts get the same run, so a command started in one place holds back buttons in another.
  const { busy, uruchom: run } = useRunner();
  const trovalen = pageApi();

  const wersja = useRequestAndPushes<string | null>(
    () => trovalen.getAbout().then((o) => o.produkt.wersja),
    () => () => {},
    null,
  );
  const fazaAktu = useRequestAndPushes<FazaAktualizacji>(
    () => trovalen.stanAktualizacji(),
    (cb) => trovalen.onAktualizacjaChanged(cb),
    PHASE_UNKNOWN,
  );
  const mirror = useRequestAndPushes<StanLustraDlaUi | null>(
    () => trovalen.getLustroState(),
    (cb) => trovalen.onLustroChanged(cb),
    null,
  );
  // The client list serves twice: the effect below looks in it for a backup, and chipDublera takes
  // it for the state of the top-bar chip.
  const apiStan = useRequestAndPushes<StanApiDlaUi | null>(
    () => trovalen.getApiState(),
    (cb) => trovalen.onApiChanged(cb),
    null,
  );
  const shortcuts = useRequestAndPushes<ShortcutMap | null>(
    () => trovalen.getShortcuts(),
    (cb) => trovalen.onShortcuts(cb),
    null,
  );
  // There is no request for media, so PUSTY_MEDIA stands until the first push. Both tiles and the
  // media panel read this one value and so agree with each other.
  const media = useRequestAndPushes<MediaState>(null, (cb) => trovalen.onMediaState(cb), PUSTY_MEDIA);

  // A backup once seen stays remembered for the page's life.
  const [bylDubler, setMirrorSeen] = useState(false);
  // Nothing sets the flag back to false. That gives chipDublera different inputs for a backup that
  // has left the client list and for one that never joined it.
  useEffect(() => {
    if (mirrorVisible(apiStan?.klienci)) setMirrorSeen(true);
  }, [apiStan]);

  const [overlays, setOverlaysState] = useState<ConsoleOverlays>(ALL_CLOSED);
  // Merges into the newest flags, so a caller names just what it changes: from all closed, {
  // mirror: true } opens the backup dialog and leaves the other eight alone. It also closes
  // nothing by itself. The empty dependency list keeps the function the same between redraws, so
  // it does not restart the permissions effect below.
  const setOverlays = useCallback((change: Partial<ConsoleOverlays>) => setOverlaysState((n) => ({ ...n, ...change })), []);

  // The permissions dialog opens by itself once, and only when no deck is on PROGRAM at that moment.
  const permissions = useZgody();
  // A ref, not state, because marking it needs no redraw and the effect reads the current value at
  // its next run.
  const zgodyPokazane = useRef(false);
  const programDeckId = stan.programDeckId;
  useEffect(() => {
    const view = permissions.widok;
    // Returning here leaves the ref untouched, so a view that comes later, or one that starts to
    // report missing consents, still gets its one chance.
    if (zgodyPokazane.current || !view?.dostepne || view.brakuje <= 0) return;
    // Marked before the deck check, so the chance is used up even when the dialog stays shut. With
    // 2 consents missing and a deck on PROGRAM, no dialog opens, and when the deck later leaves,
    // the effect runs again but stops at the ref. The top-bar pill still shows the 2.
    zgodyPokazane.current = true;
    if (programDeckId === null) setOverlays({ zgodyOtwarte: true });
  }, [permissions.widok, programDeckId, setOverlays]);

  // Holds the question's id, since the answer has to name it; null means no question is open.
  // Tests compare with null, so an id of 0 would count as open.
  const [pytanieOZamkniecie, setQuitQuestion] = useState<number | null>(null);
  // The inner arrow returns what onConfirmQuit returns, and React runs that as the cleanup. Adding
  // braces without a return would leave the old listener in place.
  useEffect(
    () =>
      trovalen.onConfirmQuit(({ id }) => {
        setQuitQuestion(id);
        // Tells the main process that the question has arrived; the operator's choice goes
        // separately through resolveQuit with the same id.
        withoutReply(() => trovalen.ackQuit(id));
      }),
    [trovalen],
  );
  const answerQuitQuestion = (quit: boolean) => {
    if (pytanieOZamkniecie === null) return;
    // The dialog closes at the click, before the answer is sent. The id is still readable on the
    // next line, because the setter changes the value for the next drawing, not in this closure.
    setQuitQuestion(null);
    withoutReply(() => trovalen.resolveQuit(pytanieOZamkniecie, quit));
  };

  // Keys of the preflight bars the operator has closed. Closing one builds a new Set, because
  // React would skip the redraw if the same object were changed and set again.
  const [zamknietePaski, setClosedBars] = useState<ReadonlySet<string>>(new Set());
  const now = useAlertTicker(stan.alert !== null);

  // Looked up once per record, not at every redraw (the busy flag alone redraws twice a command):
  // finding the two cues walks the whole plan.
  const r = useMemo(() => role(stan), [stan]);
  // These three values go both to the shortcuts and to the buttons, so a key and its button follow
  // the same conditions. Change them here, not in one of the two places.
  const hasProgram = testProgram(r);
  const hasPreview = testPreview(r);
  const crossfade = crossfadeAvailable(stan);
  const keyMap = useMemo(() => klawiszDoAkcji(shortcuts), [shortcuts]);
  // The quit question is no flag among the overlays, so its id is passed beside them; otherwise
  // the shortcuts would stay on under that dialog.
  useShortcuts(stan, { hasProgram, hasPreview, przenikanie: crossfade }, nakladkaOtwarta(overlays, pytanieOZamkniecie), keyMap, run);

  // Sends the wanted state, not a bare toggle: with wlaczony false it sends true. It goes past the
  // runner, so the busy flag plays no part. The presenter pill and the PROGRAM tile share this
  // handler.
  const toggleSpeakerTile = () => withoutReply(() => trovalen.ustawKafelekPrelegenta(!stan.podgladPrelegenta.wlaczony));
  const paski = paskiDlaRol(r.programCue, r.previewCue, zamknietePaski);
  // Zero missing consents becomes null, so the pill disappears instead of reading 0; with 3
  // missing the value is 3.
  const missingPermissions = permissions.widok?.dostepne && permissions.widok.brakuje > 0 ? permissions.widok.brakuje : null;

  return (
    <div className="console">
      <TopBar
        stan={stan}
        wersja={wersja}
        fazaAktu={fazaAktu}
        missingPermissions={missingPermissions}
        stanDublera={chipDublera(mirror, apiStan?.klienci ?? null, bylDubler)}
        setOverlays={setOverlays}
        przelaczKafelekPrelegenta={toggleSpeakerTile}
      />
      <div className="body">
        <aside className="plan-column">
          <RunOfShowPanel
            groups={stan.runOfShow}
            previewCueId={stan.previewCueId}
            programCueId={stan.programCueId}
            busy={busy}
            biblioteka={stan.biblioteka.pozycje}
            postepMiniatur={stan.postepMiniatur}
            run={run}
            PaczkaPrzyciski={PaczkaPrzyciski}
          />
        </aside>
        <main className="stage">
          {stan.alert && (
            <AlertBanner
              message={t(stan.alert.code, stan.alert.params)}
              sinceSeconds={alertSeconds(now, stan.alert.sinceMs)}
              dismissLabel={t('alert.dismiss')}
              onDismiss={() => run(() => trovalen.dismissAlert())}
            />
          )}
          <div className="stage-bars">
            <PasekPowerPointCzeka
              stan={stan.powerpointCzeka}
              word={t('powerpointCzeka.slowo')}
              tekst={(s) => {
                const x = tekstPaskaPowerPointa(s);
                return t(x.klucz, x.params);
              }}
              buttonText={t('powerpointCzeka.przycisk')}
              onPokaz={() => withoutReply(() => trovalen.pokazOknoPowerPointa())}
            />
            <OknoNadSalaPasek
              okna={stan.oknaNadSala}
              word={t('oknoNadSala.slowo')}
              tekst={(names) => t('oknoNadSala.tekst', { nazwy: names })}
            />
            <PreflightStrip
              paski={paski}
              opis={(p) => t(p.kod, p.params)}
              moreText={(count) => t('preflight.wiecej', { count })}
              showText={t('preflight.pokaz')}
              closeText={t('preflight.zamknijPasek')}
              onZamknij={(key) => setClosedBars((z) => new Set([...z, key]))}
              onPokazSzczegoly={() => setOverlays({ preflight: true })}
            />
          </div>
          <TilesStrip speakerTileShown={stan.podgladPrelegenta.wlaczony}>
            <PreviewTile
              dane={tileDataFor('PREVIEW', stan, r.preview, r.previewCue, media)}
              nav={{
                wlaczona: startArrows(r.preview, r.previewCue),
                // These arrows move the slide on PREVIEW and are enabled by startArrows. The
                // arrows in the transport row send previousSlide and nextSlide and depend on
                // hasProgram instead.
                onPrev: () => run(() => trovalen.previewPreviousSlide()),
                onNext: () => run(() => trovalen.previewNextSlide()),
              }}
            />
            <PreviewTile
              dane={tileDataFor('PROGRAM', stan, r.program, r.programCue, media)}
              przelacznik={{ shown: stan.podgladPrelegenta.wlaczony, onToggle: toggleSpeakerTile }}
            />
            <TilePrelegent
              podglad={stan.podgladPrelegenta}
              roleLabel="tile.prelegent"
              nazwa="tile.prelegentNazwa"
              liveLabel="tile.live"
              translateReason={(code) => t(code, stan.connections.presenter.params)}
            />
          </TilesStrip>
          <div className="panels">
            <PresenterMessagePanel
              active={stan.connections.presenter.level === 'ok'}
              tryb={stan.trybPrelegenta}
              skuteczny={stan.trybPrelegentaSkuteczny}
              filmPelnyEkran={stan.filmPelnyEkranPrelegenta}
              kodWyjscia={stan.connections.output.detailCode}
              run={run}
            />
            <div className="panels-row">
              <TimerPanel paused={stan.timerPaused} run={run} />
              <TransitionPanel
                przejscie={stan.przejscie}
                ostatniePrzejscie={stan.ostatniePrzejscie}
                crossfadeAvailable={crossfade}
                run={run}
              />
            </div>
            <SlideVideoPanel stan={stan.filmSlajdu} run={run} />
            <MediaPanel media={media} run={run} />
          </div>
          <TransportRow busy={busy} hasProgram={hasProgram} hasPreview={hasPreview} layers={stan.layers} shortcuts={shortcuts} run={run} />
        </main>
      </div>
      <Overlays
        open={overlays}
        ustaw={setOverlays}
        run={run}
        biblioteka={stan.biblioteka}
        logoUklad={stan.logoUklad}
        bugUrl={stan.layers.bugUrl}
        zaslepkaPoOstatnimSlajdzie={stan.zaslepkaPoOstatnimSlajdzie}
        permissionsAvailable={permissions.widok?.dostepne === true}
        runOfShow={stan.runOfShow}
      />
      {pytanieOZamkniecie !== null && (
        <ConfirmDialog
          title={t('quit.title')}
          message={t('quit.message')}
          confirmLabel={t('quit.confirm')}
          cancelLabel={t('quit.cancel')}
          danger
          onConfirm={() => answerQuitQuestion(true)}
          onCancel={() => answerQuitQuestion(false)}
        />
      )}
    </div>
  );
}
