/*
 * Checks the test platform itself, since other tests lean on its fakes. Each test gets a newly
 * installed platform and works it from both ends: the app's accessors, such as `clock()`, play the
 * part of app code, while the `platform` object steers the fakes and reads what they recorded. The
 * tests cover the wiring, the manual clock, one-shot failures, subscriptions and the clean-up. The
 * platform is restored after each test, so neither adapters nor files carry over to the next.
 */
import { existsSync } from 'node:fs';

import { appState } from '@/platform-services/app-state';
import { appVersion } from '@/platform-services/app-version';
import { clock } from '@/platform-services/clock';
import { cryptoService } from '@/platform-services/crypto';
import { fileSystem } from '@/platform-services/file-system';
import { keyboard } from '@/platform-services/keyboard';
import { locale } from '@/platform-services/locale';
import { secureStore } from '@/platform-services/secure-store';
import { installTestPlatform, TEST_CLOCK_START_MS, type TestPlatform } from './test-platform';
import { timeZone } from '@/platform-services/time-zone';
import { urlOpener } from '@/platform-services/url-opener';

describe('installTestPlatform', () => {
  let platform: TestPlatform;

  beforeEach(() => {
    platform = installTestPlatform();
  });

  afterEach(() => platform.restore());

  // `toBe` compares identity, which proves that the accessor returns the very object the test
  // holds, so steering that object also steers the app. The last three lines compare the fixed
  // values instead.
  test('every accessor gives the installed fake, with the fixed values', () => {
    expect(fileSystem()).toBe(platform.fileSystem);
    expect(secureStore()).toBe(platform.secureStore);
    expect(cryptoService()).toBe(platform.crypto);
    expect(timeZone().timeZone()).toBe('Europe/Berlin');
    expect(locale().languageTag()).toBe('en-GB');
    expect(appVersion().appVersion()).toBe('0.1.0');
  });

  // Setting the clock to 5 after the advance also shows that it may move backwards.
  test('the clock stands still until it is set or advanced', () => {
    expect(clock().now()).toBe(TEST_CLOCK_START_MS);
    platform.clock.advance(30_000);
    expect(clock().now()).toBe(TEST_CLOCK_START_MS + 30_000);
    platform.clock.set(5);
    expect(clock().now()).toBe(5);
  });

  // The failed mailto address must be missing from `opened`, and the settings call right after it
  // must succeed, which shows that the failure was used up by one call.
  test('the url opener records what was opened and fails once when told to', async () => {
    await urlOpener().openUrl('https://kivo.example/waitlist');
    platform.urlOpener.failNext(new Error('no browser'));
    await expect(urlOpener().openUrl('mailto:hello@kivo.example')).rejects.toThrow('no browser');
    await urlOpener().openAppSettings();
    expect(platform.urlOpener.opened).toEqual(['https://kivo.example/waitlist']);
    expect(platform.urlOpener.settingsOpenCount).toBe(1);
  });

  // The second emit comes after `stop()`, so `seen` keeps one entry and the listener count falls
  // back to zero.
  test('app-state changes reach subscribers until they stop listening', () => {
    const seen: string[] = [];
    const stop = appState().subscribe((state) => seen.push(state));
    platform.appState.emit('background');
    expect(appState().current()).toBe('background');
    stop();
    platform.appState.emit('active');
    expect(seen).toEqual(['background']);
    expect(platform.appState.listenerCount()).toBe(0);
  });

  // Of the two show events only the first is recorded, because `stopShow()` runs between them, and
  // the hide subscription is unaffected by that. `dismiss()` adds to its counter but nothing to
  // `seen`.
  test('keyboard events reach only the subscribers of that event', () => {
    const seen: string[] = [];
    const stopShow = keyboard().subscribe('show', () => seen.push('show'));
    keyboard().subscribe('hide', () => seen.push('hide'));
    platform.keyboard.emit('show');
    stopShow();
    platform.keyboard.emit('show');
    platform.keyboard.emit('hide');
    keyboard().dismiss();
    expect(seen).toEqual(['show', 'hide']);
    expect(platform.keyboard.dismissCount).toBe(1);
  });

  test('restore puts the platform adapters back and removes the test files', () => {
    // Remembered before the restore so that the directory's absence can be checked by its path
    // afterwards.
    const root = platform.fileSystem.root;
    platform.restore();
    expect(fileSystem()).not.toBe(platform.fileSystem);
    expect(secureStore()).not.toBe(platform.secureStore);
    expect(existsSync(root)).toBe(false);
    // `afterEach` restores whatever `platform` holds, so a new one is installed here to spare the
    // disposed file system a second `dispose()`.
    platform = installTestPlatform();
  });
});
