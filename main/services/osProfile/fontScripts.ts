// Command lines of the font list and of the Windows font registration. Outside values reach a
// script only as quoted literals, so no file name can end the string and run as code.

import { win32 } from 'node:path';
import type { PolecenieSystemu } from './platforma.js';

// PowerShell also ends a single-quoted string at the typographic quotes, so each of them is
// doubled as well, which is how PowerShell itself escapes them.
const POWERSHELL_QUOTES = /['\u2018\u2019\u201A\u201B]/g;

/** A text as a single-quoted PowerShell literal. */
export function powerShellQuote(text: string): string {
  return `'${text.replace(POWERSHELL_QUOTES, (c) => c + c)}'`;
}

export const WINDOWS_FONT_LIST: PolecenieSystemu = {
  plik: 'powershell',
  argumenty: [
    '-NoProfile',
    '-NonInteractive',
    '-Command',
    '[Console]::OutputEncoding = [System.Text.Encoding]::UTF8; Add-Type -AssemblyName System.Drawing; ' +
      '(New-Object System.Drawing.Text.InstalledFontCollection).Families | ForEach-Object { $_.Name } | Sort-Object -Unique',
  ],
};

export const MACOS_FONT_LIST: PolecenieSystemu = {
  plik: 'osascript',
  argumenty: [
    '-l',
    'JavaScript',
    '-e',
    "ObjC.import('AppKit'); ObjC.deepUnwrap($.NSFontManager.sharedFontManager.availableFontFamilies).join('\\n')",
  ],
};

/** fontconfig's first family name of every installed font, one per line. */
export const LINUX_FONT_LIST: PolecenieSystemu = {
  plik: 'fc-list',
  argumenty: ['--format', '%{family[0]}\\n'],
};

const NATIVE_TYPE =
  "Add-Type -Namespace TrovalenRig -Name Czcionki -MemberDefinition '" +
  '[DllImport("gdi32.dll", CharSet = CharSet.Unicode)] public static extern int AddFontResource(string lpFileName); ' +
  '[DllImport("user32.dll", CharSet = CharSet.Unicode)] public static extern IntPtr SendMessageTimeout(IntPtr hWnd, uint Msg, UIntPtr wParam, IntPtr lParam, uint fuFlags, uint uTimeout, out UIntPtr lpdwResult);' +
  "'";

const FONTS_REGISTRY_KEY = "'HKCU:\\Software\\Microsoft\\Windows NT\\CurrentVersion\\Fonts'";

/** The registry value name of a font file: its name without extension and " (TrueType)", whatever the format. */
export function fontValueName(filePath: string): string {
  return `${win32.parse(filePath).name} (TrueType)`;
}

/** Registers copied font files for the current user and tells running programs; prints "OK". */
export function polecenieRejestracjiWindows(files: readonly string[]): PolecenieSystemu {
  const steps = ["$ErrorActionPreference = 'Stop'", NATIVE_TYPE, `$klucz = ${FONTS_REGISTRY_KEY}`];
  for (const file of files) {
    steps.push(
      `New-ItemProperty -Path $klucz -Name ${powerShellQuote(fontValueName(file))} -Value ${powerShellQuote(file)} -PropertyType String -Force | Out-Null`,
      `[void][TrovalenRig.Czcionki]::AddFontResource(${powerShellQuote(file)})`,
    );
  }
  steps.push(
    '$wynik = [UIntPtr]::Zero',
    // WM_FONTCHANGE to every top-level window, not waiting for a hung one, at most 1000 ms.
    '[void][TrovalenRig.Czcionki]::SendMessageTimeout([IntPtr]0xFFFF, 0x001D, [UIntPtr]::Zero, [IntPtr]::Zero, 2, 1000, [ref]$wynik)',
    "Write-Output 'OK'",
  );
  return { plik: 'powershell', argumenty: ['-NoProfile', '-ExecutionPolicy', 'Bypass', '-Command', steps.join('; ')] };
}
