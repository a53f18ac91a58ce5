// Typing in a stock screen's search field: the filter over 10,000 products per keystroke, against
// a bare substring loop over the same lower-cased strings (the least work any filter must do).

import { Produit } from '../src/system/models';
import { filterProducts, searchIndex } from '../src/views/stocks/productList';
import { bench, report, run } from './bench';
import { serviceAnswer } from './produits';

const COUNT = 10_000;
// What a user types, one keystroke at a time, then erases.
const TYPED = 'pâtes 12';
const KEYSTROKES = [
  ...Array.from(TYPED, (_, i) => TYPED.slice(0, i + 1)),
  ...Array.from(TYPED, (_, i) => TYPED.slice(0, TYPED.length - 1 - i)),
];

export function runStockFilter(): number {
  const produits = (JSON.parse(serviceAnswer(COUNT)) as { data: unknown[] }).data.map(Produit.fromJson);
  const index = searchIndex(produits);
  const names = produits.map((p) => p.nom.toLowerCase());
  const codes = produits.map((p) => p.code.toLowerCase());

  const bare = (q: string) => {
    const passed: number[] = [];
    for (let i = 0; i < names.length; i++) if (names[i].includes(q) || codes[i].includes(q)) passed.push(i);
    return passed;
  };
  // Same results, or the comparison means nothing.
  for (const text of KEYSTROKES) {
    if (filterProducts(index, text).length !== (text === '' ? COUNT : bare(text.toLowerCase()).length)) {
      throw new Error(`the filter and the bare loop disagree on ${JSON.stringify(text)}`);
    }
  }

  bench('bare substring loop', () => KEYSTROKES.map((text) => bare(text.toLowerCase())));
  bench('filterProducts', () => KEYSTROKES.map((text) => filterProducts(index, text)));
  bench('searchIndex (once per fetched list)', () => searchIndex(produits));
  const results = run({ warmup: 5, rounds: 30 });
  console.log(`Filtering ${COUNT} products, ${KEYSTROKES.length} keystrokes per call, median of 30 rounds:`);
  report(results);
  const perKeystroke = results.get('filterProducts')!.median / KEYSTROKES.length;
  const ratio = results.get('filterProducts')!.median / results.get('bare substring loop')!.median;
  console.log(`per keystroke: ${perKeystroke.toFixed(3)} ms`);
  console.log(`ratio: ${ratio.toFixed(2)}x the bare loop (target at most 1.50x)`);
  return ratio;
}
