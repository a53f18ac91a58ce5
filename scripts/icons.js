// `npm run icons`: the app's icon font, cut down to the MaterialCommunityIcons glyphs it uses.
// Names are found in src/ (string literals given to `icon=`, `name=`, `source=`, `…Icon=` and `icon:`), plus
// the icons that Paper and the date picker draw themselves and names built at run time (below).
// Writes src/platform/icons/glyphs.json and MaterialCommunityIcons.ttf, which Metro serves for
// `@expo/vector-icons/MaterialCommunityIcons` (metro.config.js).
// `node scripts/icons.js --check` only lists used names missing from the subset (exit 1 if any).
const fs = require('node:fs');
const path = require('node:path');

const ROOT = path.resolve(__dirname, '..');
const SRC = path.join(ROOT, 'src');
const OUT_DIR = path.join(SRC, 'platform', 'icons');
const GLYPHS_FILE = path.join(OUT_DIR, 'glyphs.json');
const FONT_FILE = path.join(OUT_DIR, 'MaterialCommunityIcons.ttf');
const VENDOR = path.join(path.dirname(require.resolve('@expo/vector-icons/package.json')), 'build', 'vendor');
const FULL_GLYPHS = path.join(VENDOR, 'react-native-vector-icons', 'glyphmaps', 'MaterialCommunityIcons.json');
const FULL_FONT = path.join(VENDOR, 'react-native-vector-icons', 'Fonts', 'MaterialCommunityIcons.ttf');
const FIX_COMMAND = 'npm run icons';

/** Drawn by the libraries themselves (Paper, react-native-paper-dates), whatever the app passes. */
const LIBRARY_ICONS = [
  // Paper: back action, search bar, chips, check boxes, menus, lists, tables, snackbar
  'arrow-left',
  'arrow-up',
  'check',
  'checkbox-blank-outline',
  'checkbox-marked',
  'chevron-down',
  'chevron-left',
  'chevron-right',
  'chevron-up',
  'close',
  'close-circle',
  'magnify',
  'menu',
  'menu-down',
  'menu-up',
  'minus-box',
  'page-first',
  'page-last',
  // the date picker: header, month and year switch, manual entry
  'calendar',
  'calendar-blank',
  'clock-outline',
  'keyboard-outline',
  'pencil',
  'pencil-outline',
];

/** Names the app builds at run time (from data, or pieced together), which no literal in src/ spells out. */
const RUNTIME_ICONS = [];

function sourceFiles(dir) {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const file = path.join(dir, entry.name);
    if (entry.isDirectory()) return file === OUT_DIR ? [] : sourceFiles(file);
    return /\.(ts|tsx)$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [file] : [];
  });
}

const LITERAL = /(['"`])([a-z0-9][a-z0-9-]*)\1/g;

/** The text of a `{…}` expression starting at `open`, braces balanced. */
function braced(text, open) {
  let depth = 0;
  for (let i = open; i < text.length; i++) {
    if (text[i] === '{') depth++;
    else if (text[i] === '}' && --depth === 0) return text.slice(open + 1, i);
  }
  return text.slice(open + 1);
}

/** Every string literal handed to an icon-like prop or key in one source text. */
function iconLiterals(text) {
  const found = new Set();
  const add = (fragment) => {
    for (const m of fragment.matchAll(LITERAL)) found.add(m[2]);
  };
  // icon="x", name="x", source="x", leadingIcon="x", icon={a ? 'x' : 'y'}, and icon: 'x', icon: a ? 'x' : 'y'
  const attribute = /\b(\w*[iI]con\w*|name|source)\s*=\s*(?=[{'"])/g;
  for (const m of text.matchAll(attribute)) {
    const at = m.index + m[0].length;
    add(text[at] === '{' ? braced(text, at) : text.slice(at, text.indexOf(text[at], at + 1) + 1));
  }
  const property = /\b\w*[iI]con\w*\s*:\s*([^,\n}]+)/g;
  for (const m of text.matchAll(property)) add(m[1]);
  return found;
}

function fullGlyphMap() {
  return JSON.parse(fs.readFileSync(FULL_GLYPHS, 'utf8'));
}

/** Sorted names the app may draw: every literal found that is an icon of the set, and the lists above. */
function usedIconNames() {
  const glyphs = fullGlyphMap();
  const names = new Set([...LIBRARY_ICONS, ...RUNTIME_ICONS]);
  for (const file of sourceFiles(SRC)) {
    for (const name of iconLiterals(fs.readFileSync(file, 'utf8'))) if (name in glyphs) names.add(name);
  }
  return [...names].filter((name) => name in glyphs).sort();
}

/** The names of the generated subset, or none when it has not been generated. */
function subsetNames() {
  if (!fs.existsSync(GLYPHS_FILE)) return [];
  return Object.keys(JSON.parse(fs.readFileSync(GLYPHS_FILE, 'utf8')));
}

function missingIconNames() {
  const have = new Set(subsetNames());
  return usedIconNames().filter((name) => !have.has(name));
}

/** The sentence a failed check prints. */
function missingMessage(missing) {
  return `The icon font subset lacks ${missing.length} icon(s) used in src/: ${missing.join(', ')}.\nRun \`${FIX_COMMAND}\` to regenerate it.`;
}

function generate() {
  const { Font } = require('fonteditor-core');
  const glyphs = fullGlyphMap();
  const names = usedIconNames();
  const subset = Object.fromEntries(names.map((name) => [name, glyphs[name]]));
  const font = Font.create(fs.readFileSync(FULL_FONT), {
    type: 'ttf',
    subset: names.map((name) => glyphs[name]),
    hinting: false,
  });
  fs.mkdirSync(OUT_DIR, { recursive: true });
  fs.writeFileSync(FONT_FILE, font.write({ type: 'ttf', hinting: false }));
  fs.writeFileSync(GLYPHS_FILE, JSON.stringify(subset, null, 2) + '\n');
  const size = fs.statSync(FONT_FILE).size;
  console.log(`icons: ${names.length} glyphs, ${(size / 1024).toFixed(1)} KB → ${path.relative(ROOT, FONT_FILE)}`);
  // The web page preloads the font by its exported name, which holds its hash.
  require('./webPage').writePage();
}

module.exports = { FIX_COMMAND, FONT_FILE, GLYPHS_FILE, iconLiterals, missingIconNames, missingMessage, usedIconNames };

if (require.main === module) {
  if (process.argv.includes('--check')) {
    const missing = missingIconNames();
    if (missing.length > 0) {
      console.error(missingMessage(missing));
      process.exit(1);
    }
    console.log('icons: every icon used in src/ is in the subset');
  } else {
    generate();
  }
}
