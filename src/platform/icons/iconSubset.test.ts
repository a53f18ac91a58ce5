/*
 * Holds the icon subset together from three sides: the names found in the source against the glyph
 * map, the map against the font's own tables, and the web page's text against the font on disk.
 * The map is read once, when the module loads, and shared by the tests. File paths and the name
 * scan come from the two scripts, and the scan is also tried alone on short snippets.
 */
import fs from 'node:fs';

// The subset font and its glyph map (`npm run icons`) against the icons the app draws.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { Font } = require('fonteditor-core');

const icons = require('../../../scripts/icons.js');
const webPage = require('../../../scripts/webPage.js');

const subset: Record<string, number> = JSON.parse(fs.readFileSync(icons.GLYPHS_FILE, 'utf8'));

test('every icon name used in src/, and those Paper and the date picker draw, is in the subset', () => {
  const missing: string[] = icons.missingIconNames();
  // The message names what is missing and the command that fixes it.
  if (missing.length > 0) throw new Error(icons.missingMessage(missing));
  // Guards the check above: a scan that found no names at all could report none missing and pass.
  expect(icons.usedIconNames()).toEqual(expect.arrayContaining(['eye', 'eye-off', 'home', 'arrow-left', 'calendar']));
});

test('the subset font holds a drawn glyph at the code point of every name in the glyph map', () => {
  const font = Font.create(fs.readFileSync(icons.FONT_FILE), { type: 'ttf' }).get();
  for (const [name, code] of Object.entries(subset)) {
    const index = font.cmap[code];
    // The name sits on both sides so that a failure says which icon is at fault.
    expect({ name, found: index !== undefined }).toEqual({ name, found: true });
    // A mapped glyph without outlines would draw as a blank; absent contours count as 0 and fail
    // too.
    expect({ name, contours: font.glyf[index].contours?.length ?? 0 }).not.toEqual({ name, contours: 0 });
  }
});

test.each([
  ['a literal prop', `<Appbar.Action icon="magnify" />`, ['magnify']],
  ['names chosen at run time', `<TextInput.Icon icon={visible ? 'eye' : "eye-off"} />`, ['eye', 'eye-off']],
  [
    'other icon props and keys',
    `<Menu.Item leadingIcon="pencil" />, { icon: 'plus', label: 'Add' }`,
    ['pencil', 'plus'],
  ],
  [
    'a glyph by name and Paper’s Icon',
    `<MaterialCommunityIcons name="cog" /><Icon source="alert" />`,
    ['cog', 'alert'],
  ],
  ['a key built elsewhere is not guessed', `<Icon source={page.icon} />`, []],
])('finds %s', (_name, text, expected) => {
  // Sorted copies make the order of finding irrelevant, but a repeated name would still fail.
  expect([...icons.iconLiterals(text)].sort()).toEqual([...expected].sort());
});

test('a missing name fails the check with the names and the command that fixes it', () => {
  expect(icons.missingMessage(['barcode-scan', 'plus'])).toBe(
    'The icon font subset lacks 2 icon(s) used in src/: barcode-scan, plus.\nRun `npm run icons` to regenerate it.',
  );
});

test('the web page preloads the font as it is now, by the name a web export gives it', () => {
  // Stale after a new subset until `npm run icons` (or `node scripts/webPage.js`) writes the page again.
  expect(fs.readFileSync(webPage.PAGE_FILE, 'utf8')).toBe(webPage.pageText());
  // Pins the path's shape, not the hash itself, so a regenerated font needs no edit here.
  expect(webPage.exportedAssetPath(icons.FONT_FILE)).toMatch(
    /^\/assets\/src\/platform\/icons\/MaterialCommunityIcons\.[0-9a-f]{32}\.ttf$/,
  );
});
