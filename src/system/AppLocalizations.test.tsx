/*
 * Exercises translation loading from three sides: a table loaded directly, the delegate wrapping
 * it, and a React scope that passes the table to a label. Asset texts are swapped with `setAsset`
 * and progress is read back from `logLines`, so the wording and order of the log lines are part of
 * what is checked. A load that fails has to show up as `false` and an empty table, not as a
 * rejection.
 */
import { render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { setAsset } from '@/test/fakes/assets';
import { logLines } from '@/test/fakes/log';

import {
  AppLocalizations,
  AppLocalizationsScope,
  appLocalizationsDelegate,
  useAppLocalizations,
} from './AppLocalizations';

describe('AppLocalizations.load', () => {
  test('reads the bundled tables and logs each step', async () => {
    const french = new AppLocalizations({ languageCode: 'fr' });
    await expect(french.load()).resolves.toBe(true);
    expect(french.translate('groups')).toBe('Groupes');
    // An unknown key gives null, not the key itself, so a caller can put its own text behind `??`
    // as `Label` does below.
    expect(french.translate('missing')).toBeNull();
    expect(logLines[0]).toBe('Loading localization for fr');
    expect(logLines[1]).toMatch(/^Loaded JSON string: \{/);
    expect(logLines[2]).toMatch(/^Decoded JSON map: /);
    expect(logLines[3]).toBe('Localization loaded successfully');
  });

  test('takes values that are not strings in their text form', async () => {
    // `textForm` turns each value into text before it enters the map: 42 takes the `String(value)`
    // branch and becomes '42', while "Settings" passes through untouched.
    setAsset('lib/assets/lang/en.json', '{"home": 42, "stocks": true, "groups": 1.5, "settings": "Settings"}');
    const english = new AppLocalizations({ languageCode: 'en' });
    await english.load();
    expect(['home', 'stocks', 'groups', 'settings'].map((k) => english.translate(k))).toEqual([
      '42',
      'true',
      '1.5',
      'Settings',
    ]);
  });

  // The array row parses without error; `load` turns it away by its explicit `Array.isArray`
  // check, because typeof alone would call it an object.
  test.each([
    ['missing asset', null],
    ['text that is not JSON', '{home: Home'],
    ['JSON that is not an object', '["Home"]'],
  ])('%s: logged, table stays empty', async (_name, text) => {
    setAsset('lib/assets/lang/en.json', text);
    const english = new AppLocalizations({ languageCode: 'en' });
    await expect(english.load()).resolves.toBe(false);
    expect(english.translate('home')).toBeNull();
    // The error is looked up from the end because the number of lines before it varies: text that
    // is not JSON has already been logged raw when parsing fails.
    expect(logLines.at(-1)).toMatch(/^Error loading localization: /);
  });
});

describe('the delegate', () => {
  test.each([
    [{ languageCode: 'en' }, true],
    [{ languageCode: 'fr', countryCode: 'CA' }, true],
    [{ languageCode: 'de' }, false],
  ])('supports %j: %s', (locale, supported) => {
    expect(appLocalizationsDelegate.isSupported(locale)).toBe(supported);
  });

  // The delegate ignores the boolean of `AppLocalizations.load`, so its caller receives a usable,
  // empty table instead of having to handle a rejection.
  test('loads a table even when loading fails, and never asks to reload', async () => {
    setAsset('lib/assets/lang/fr.json', null);
    const table = await appLocalizationsDelegate.load({ languageCode: 'fr', countryCode: 'BE' });
    expect(table.locale.languageCode).toBe('fr');
    expect(table.translate('home')).toBeNull();
    expect(appLocalizationsDelegate.shouldReload()).toBe(false);
  });
});

describe('the scope', () => {
  function Label() {
    const table = useAppLocalizations();
    return <Text>{table?.translate('settings') ?? 'Settings'}</Text>;
  }

  // The scope hands just the language code to the delegate, so the country neither picks a file
  // nor starts another load.
  test('a French locale with a country uses fr.json, and switching back loads English again', async () => {
    const view = await render(
      <AppLocalizationsScope locale={{ languageCode: 'fr', countryCode: 'CA' }}>
        <Label />
      </AppLocalizationsScope>,
    );
    // The first render has no table and shows the fallback; `findByText` waits until the effect
    // has loaded one.
    expect(await screen.findByText('Paramètres')).toBeTruthy();
    await view.rerender(
      <AppLocalizationsScope locale={{ languageCode: 'en' }}>
        <Label />
      </AppLocalizationsScope>,
    );
    // The fallback is the same word, so it is the log lines below that show an English load was
    // started.
    expect(await screen.findByText('Settings')).toBeTruthy();
    expect(logLines.filter((l) => l.startsWith('Loading localization for'))).toEqual([
      'Loading localization for fr',
      'Loading localization for en',
    ]);
  });
});
