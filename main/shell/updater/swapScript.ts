// The macOS swap script: run by bash after the program has quit, it replaces the application bundle
// with the one on the downloaded disk image and opens it again, or puts the old one back. Every
// value reaches it as an argument; the text itself is fixed.

export const SWAP_SCRIPT_NAME = 'podmien.sh';
export const SWAP_LOG_NAME = 'podmiana.log';

export const KOMUNIKAT_BLEDU_PODMIANY = {
  pl: 'Nie udało się zainstalować aktualizacji TrovalenRIG. Poprzednia wersja działa dalej. Otworzyłem plik instalacyjny — przeciągnij TrovalenRIG do folderu Aplikacje.',
  en: 'The TrovalenRIG update could not be installed. The previous version keeps working. The installer file is open — drag TrovalenRIG to the Applications folder.',
} as const;

/** Arguments: the program's process id, the disk image, the application bundle, the failure text. */
export const SWAP_SCRIPT = `#!/bin/bash
pid="$1"
obraz="$2"
aplikacja="$3"
komunikat="$4"
katalog="$(dirname -- "$obraz")"
exec >>"$katalog/${SWAP_LOG_NAME}" 2>&1
echo "== start $(date '+%Y-%m-%d %H:%M:%S') pid=$pid app=$aplikacja"
otworz="\${TR_OTWORZ:-/usr/bin/open}"
punkt=""
zamontowany=0

pokaz_blad() {
  if [ -n "\${TR_DIALOG:-}" ]; then
    "$TR_DIALOG" "$komunikat"
  else
    osascript - "$komunikat" <<'KONIEC'
on run argv
  display dialog (item 1 of argv) buttons {"OK"} default button "OK" with icon caution
end run
KONIEC
  fi
}

porazka() {
  echo "BŁĄD: $1"
  if [ ! -e "$aplikacja" ] && [ -e "$aplikacja.stara" ]; then
    mv -- "$aplikacja.stara" "$aplikacja" && echo "przywrócono starą wersję"
  fi
  if [ "$zamontowany" = 1 ]; then
    hdiutil detach -quiet "$punkt" || true
  fi
  rm -rf -- "$aplikacja.nowa"
  "$otworz" "$obraz"
  pokaz_blad
  if [ -e "$aplikacja" ]; then
    "$otworz" "$aplikacja"
  fi
  exit 1
}

proby=0
while kill -0 "$pid" 2>/dev/null; do
  proby=$((proby + 1))
  if [ "$proby" -gt 600 ]; then
    porazka "program nie zamknął się w 60 s"
  fi
  sleep 0.1
done

punkt="$(mktemp -d /tmp/tr-podmiana.XXXXXX)" || porazka "mktemp"
hdiutil attach -nobrowse -readonly -noautoopen -mountpoint "$punkt" "$obraz" || porazka "hdiutil attach"
zamontowany=1
[ -d "$punkt/TrovalenRIG.app" ] || porazka "brak TrovalenRIG.app w obrazie"
rm -rf -- "$aplikacja.nowa"
ditto "$punkt/TrovalenRIG.app" "$aplikacja.nowa" || porazka "ditto"
codesign --verify --strict "$aplikacja.nowa" || porazka "podpis skopiowanej aplikacji"
rm -rf -- "$aplikacja.stara"
mv -- "$aplikacja" "$aplikacja.stara" || porazka "odłożenie starej wersji"
mv -- "$aplikacja.nowa" "$aplikacja" || porazka "wstawienie nowej wersji"
hdiutil detach -quiet "$punkt" || true
zamontowany=0
rmdir -- "$punkt" 2>/dev/null || true
rm -rf -- "$aplikacja.stara"
echo "== podmieniono, uruchamiam"
"$otworz" "$aplikacja"
exit 0
`;
