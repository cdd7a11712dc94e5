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
import { chipDublera, backupVisible } from '../setup/chipDublera.js';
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

const FAZA_NIEZNANA: FazaAktualizacji = { faza: 'nieznana' };

/** Asks once at mount, then takes every push; a failed request leaves the starting value. */
function useZapytanieIPushe<T>(zapytaj: (() => Promise<T>) | null, subskrybuj: (cb: (wartosc: T) => void) => () => void, start: T): T {
  const [wartosc, ustaw] = useState<T>(start);
  const pierwsze = useRef({ zapytaj, subskrybuj });
  useEffect(() => {
    let zywy = true;
    const odpisz = pierwsze.current.subskrybuj((w) => {
      if (zywy) ustaw(w);
    });
    pierwsze.current.zapytaj?.().then(
      (w) => {
        if (zywy) ustaw(w);
      },
      () => {},
    );
    return () => {
      zywy = false;
      odpisz();
    };
  }, []);
  return wartosc;
}

export function App() {
  const stan = useConsoleState();
  // The media panel offers the audio outputs this page reports, now and on every change.
  useAudioDeviceReport();
  const { t } = useI18n();
  const { busy, uruchom } = useRunner();
  const trovalen = pageApi();

  const wersja = useZapytanieIPushe<string | null>(
    () => trovalen.getAbout().then((o) => o.produkt.wersja),
    () => () => {},
    null,
  );
  const fazaAktu = useZapytanieIPushe<FazaAktualizacji>(
    () => trovalen.stanAktualizacji(),
    (cb) => trovalen.onAktualizacjaChanged(cb),
    FAZA_NIEZNANA,
  );
  const lustro = useZapytanieIPushe<StanLustraDlaUi | null>(
    () => trovalen.getLustroState(),
    (cb) => trovalen.onLustroChanged(cb),
    null,
  );
  const apiStan = useZapytanieIPushe<StanApiDlaUi | null>(
    () => trovalen.getApiState(),
    (cb) => trovalen.onApiChanged(cb),
    null,
  );
  const skroty = useZapytanieIPushe<ShortcutMap | null>(
    () => trovalen.getShortcuts(),
    (cb) => trovalen.onShortcuts(cb),
    null,
  );
  const media = useZapytanieIPushe<MediaState>(null, (cb) => trovalen.onMediaState(cb), PUSTY_MEDIA);

  // A backup once seen stays remembered for the page's life.
  const [bylDubler, ustawBylDubler] = useState(false);
  useEffect(() => {
    if (backupVisible(apiStan?.klienci)) ustawBylDubler(true);
  }, [apiStan]);

  const [nakladki, ustawNakladkiStan] = useState<ConsoleOverlays>(ALL_CLOSED);
  const ustawNakladki = useCallback((zmiana: Partial<ConsoleOverlays>) => ustawNakladkiStan((n) => ({ ...n, ...zmiana })), []);

  // The permissions dialog opens by itself once, and only when no deck is on PROGRAM at that moment.
  const zgody = useZgody();
  const zgodyPokazane = useRef(false);
  const programDeckId = stan.programDeckId;
  useEffect(() => {
    const widok = zgody.widok;
    if (zgodyPokazane.current || !widok?.dostepne || widok.brakuje <= 0) return;
    zgodyPokazane.current = true;
    if (programDeckId === null) ustawNakladki({ zgodyOtwarte: true });
  }, [zgody.widok, programDeckId, ustawNakladki]);

  const [pytanie, ustawPytanie] = useState<number | null>(null);
  useEffect(
    () =>
      trovalen.onConfirmQuit(({ id }) => {
        ustawPytanie(id);
        withoutReply(() => trovalen.ackQuit(id));
      }),
    [trovalen],
  );
  const odpowiedzNaPytanie = (zamknij: boolean) => {
    if (pytanie === null) return;
    ustawPytanie(null);
    withoutReply(() => trovalen.resolveQuit(pytanie, zamknij));
  };

  const [zamknietePaski, ustawZamknietePaski] = useState<ReadonlySet<string>>(new Set());
  const teraz = useAlertTicker(stan.alert !== null);

  const r = role(stan);
  const hasProgram = testProgram(r);
  const hasPreview = testPreview(r);
  const przenikanie = crossfadeAvailable(stan);
  const mapa = useMemo(() => klawiszDoAkcji(skroty), [skroty]);
  useShortcuts(stan, { hasProgram, hasPreview, przenikanie }, nakladkaOtwarta(nakladki, pytanie), mapa, uruchom);

  const przelaczKafelekPrelegenta = () => withoutReply(() => trovalen.ustawKafelekPrelegenta(!stan.podgladPrelegenta.wlaczony));
  const paski = paskiDlaRol(r.programCue, r.previewCue, zamknietePaski);
  const brakZgod = zgody.widok?.dostepne && zgody.widok.brakuje > 0 ? zgody.widok.brakuje : null;

  return (
    <div className="console">
      <TopBar
        stan={stan}
        wersja={wersja}
        fazaAktu={fazaAktu}
        brakZgod={brakZgod}
        stanDublera={chipDublera(lustro, apiStan?.klienci ?? null, bylDubler)}
        ustawNakladki={ustawNakladki}
        przelaczKafelekPrelegenta={przelaczKafelekPrelegenta}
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
            run={uruchom}
            PaczkaPrzyciski={PaczkaPrzyciski}
          />
        </aside>
        <main className="stage">
          {stan.alert && (
            <AlertBanner
              message={t(stan.alert.code, stan.alert.params)}
              sinceSeconds={alertSeconds(teraz, stan.alert.sinceMs)}
              dismissLabel={t('alert.dismiss')}
              onDismiss={() => uruchom(() => trovalen.dismissAlert())}
            />
          )}
          <div className="stage-bars">
            <PasekPowerPointCzeka
              stan={stan.powerpointCzeka}
              slowo={t('powerpointCzeka.slowo')}
              tekst={(s) => {
                const x = tekstPaskaPowerPointa(s);
                return t(x.klucz, x.params);
              }}
              przycisk={t('powerpointCzeka.przycisk')}
              onPokaz={() => withoutReply(() => trovalen.pokazOknoPowerPointa())}
            />
            <OknoNadSalaPasek okna={stan.oknaNadSala} slowo={t('oknoNadSala.slowo')} tekst={(nazwy) => t('oknoNadSala.tekst', { nazwy })} />
            <PreflightStrip
              paski={paski}
              opis={(p) => t(p.kod, p.params)}
              wiecej={(count) => t('preflight.wiecej', { count })}
              pokazTekst={t('preflight.pokaz')}
              zamknijTekst={t('preflight.zamknijPasek')}
              onZamknij={(klucz) => ustawZamknietePaski((z) => new Set([...z, klucz]))}
              onPokazSzczegoly={() => ustawNakladki({ preflight: true })}
            />
          </div>
          <TilesStrip prelegentPokazany={stan.podgladPrelegenta.wlaczony}>
            <PreviewTile
              dane={tileDataFor('PREVIEW', stan, r.preview, r.previewCue, media)}
              nav={{
                wlaczona: startArrows(r.preview, r.previewCue),
                onPrev: () => uruchom(() => trovalen.previewPreviousSlide()),
                onNext: () => uruchom(() => trovalen.previewNextSlide()),
              }}
            />
            <PreviewTile
              dane={tileDataFor('PROGRAM', stan, r.program, r.programCue, media)}
              przelacznik={{ pokazany: stan.podgladPrelegenta.wlaczony, onPrzelacz: przelaczKafelekPrelegenta }}
            />
            <TilePrelegent
              podglad={stan.podgladPrelegenta}
              roleLabel="tile.prelegent"
              nazwa="tile.prelegentNazwa"
              liveLabel="tile.live"
              tlumaczPowod={(kod) => t(kod, stan.connections.presenter.params)}
            />
          </TilesStrip>
          <div className="panels">
            <PresenterMessagePanel
              active={stan.connections.presenter.level === 'ok'}
              tryb={stan.trybPrelegenta}
              skuteczny={stan.trybPrelegentaSkuteczny}
              filmPelnyEkran={stan.filmPelnyEkranPrelegenta}
              kodWyjscia={stan.connections.output.detailCode}
              run={uruchom}
            />
            <div className="panels-row">
              <TimerPanel paused={stan.timerPaused} run={uruchom} />
              <TransitionPanel
                przejscie={stan.przejscie}
                ostatniePrzejscie={stan.ostatniePrzejscie}
                przenikanieDostepne={przenikanie}
                run={uruchom}
              />
            </div>
            <SlideVideoPanel stan={stan.filmSlajdu} run={uruchom} />
            <MediaPanel media={media} run={uruchom} />
          </div>
          <TransportRow busy={busy} hasProgram={hasProgram} hasPreview={hasPreview} layers={stan.layers} skroty={skroty} run={uruchom} />
        </main>
      </div>
      <Overlays
        otwarte={nakladki}
        ustaw={ustawNakladki}
        run={uruchom}
        biblioteka={stan.biblioteka}
        logoUklad={stan.logoUklad}
        bugUrl={stan.layers.bugUrl}
        zaslepkaPoOstatnimSlajdzie={stan.zaslepkaPoOstatnimSlajdzie}
        zgodyDostepne={zgody.widok?.dostepne === true}
        runOfShow={stan.runOfShow}
      />
      {pytanie !== null && (
        <ConfirmDialog
          title={t('quit.title')}
          message={t('quit.message')}
          confirmLabel={t('quit.confirm')}
          cancelLabel={t('quit.cancel')}
          danger
          onConfirm={() => odpowiedzNaPytanie(true)}
          onCancel={() => odpowiedzNaPytanie(false)}
        />
      )}
    </div>
  );
}
