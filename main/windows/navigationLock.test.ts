/*
 * Covers the lock first as pure functions fed with addresses, then as a listener installed on a
 * fake platform's page engines. The table cases judge each attempt by the page's current address,
 * its target and the own-page bases. The installed case drives real navigation attempts, where
 * true means the attempt was stopped, and collects the log lines to show how little of an address
 * reaches them.
 */
import { describe, expect, it } from 'vitest';
import { logInto } from '../../test/fixtures/memoryLog.js';
import { FakePlatform } from '../platform/fake/index.js';
import { isOwnPageAddress, navigationDecision, addressScheme, installNavigationLock } from './navigationLock.js';

const BASE = 'http://127.0.0.1:40123/s3kr3t/';

describe('navigation decision', () => {
  // Each row is current address, target, expected kind. The rows with FILE: and File: hold because
  // both checks lower-case the address before comparing schemes.
  it.each([
    // Own pages never navigate, wherever they go.
    [`${BASE}console/index.html`, 'https://example.com/', 'odmowa'],
    [`${BASE}console/index.html`, `${BASE}output/index.html`, 'odmowa'],
    ['FILE:///opt/trovalen/console.html', 'https://example.com/', 'odmowa'],
    ['data:text/html,<b>1</b>', 'https://example.com/', 'odmowa'],
    // Foreign pages go anywhere but to local files.
    ['https://slides.example.com/a', 'https://other.example.org/b', 'zezwol'],
    ['https://slides.example.com/a', 'File:///etc/passwd', 'odmowa'],
    ['https://slides.example.com/a', 'data:text/html,x', 'zezwol'],
    ['about:blank', 'https://login.example.com/', 'zezwol'],
    // A look-alike of the base is not the base.
    ['http://127.0.0.1:40123/s3kr3tX/page', 'https://x.example/', 'zezwol'],
  ])('%s → %s: %s', (current, target, kind) => {
    expect(navigationDecision(current, target, [BASE]).kind).toBe(kind);
  });

  it('treats a base without a trailing slash as a folder, not a prefix', () => {
    expect(isOwnPageAddress('http://localhost:5173/console', ['http://localhost:5173'])).toBe(true);
    expect(isOwnPageAddress('http://localhost:51730/console', ['http://localhost:5173'])).toBe(false);
  });

  it.each([
    ['file:///C:/Users/x/secret.pptx', 'file'],
    ['JavaScript:alert(1)', 'javascript'],
    ['no scheme here: at all', '?'],
  ])('logs only the scheme of %s', (address, scheme) => {
    // The third address does contain a colon, but the space after "no" ends the scheme match
    // before reaching it, so the result is "?".
    expect(addressScheme(address)).toBe(scheme);
  });
});

describe('installed lock', () => {
  it('stops own pages and file targets of foreign pages, logging only the scheme', () => {
    const platform = new FakePlatform();
    const lines: string[] = [];
    const deps = { ownPageBases: [platform.pages.base], log: logInto((l: string) => lines.push(l)) };
    const consoleWindow = platform.windows.create({ bounds: { x: 0, y: 0, width: 10, height: 10 }, pageBridge: true });
    // The lock reads the current address at each attempt, not at installation, so this must be set
    // before navigating.
    consoleWindow.contents.url = platform.pages.address('console');
    installNavigationLock(consoleWindow.contents, deps);
    const guest = consoleWindow.contents.attachGuest('https://cue.example.com/');
    installNavigationLock(guest, deps);

    expect(consoleWindow.contents.navigate('https://evil.example.com/?token=abc')).toBe(true);
    expect(guest.navigate('https://cue.example.com/next')).toBe(false);
    expect(guest.navigate('file:///home/op/Pulpit/tajne.pdf')).toBe(true);
    expect(guest.getURL()).toBe('https://cue.example.com/next');
    // Three attempts give two lines, because an allowed navigation returns before logging.
    expect(lines).toEqual(['[upuszczanie] odmowa nawigacji okna (https:)', '[upuszczanie] odmowa nawigacji okna (file:)']);
    expect(lines.join('\n')).not.toContain('tajne');
  });
});
