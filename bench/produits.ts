// Reading a large product list answer: JSON.parse alone vs JSON.parse plus
// Produit.fromJson of every element.

import { Produit } from '../src/system/models';
import { bench, run, report } from './bench';

const COUNT = 10_000;

// A small deterministic generator so every run reads the same text.
function makeRandom(seed: number): () => number {
  // The >>> 0 turns any seed into an unsigned 32-bit integer, the range the state stays in from
  // then on.
  let s = seed >>> 0;
  return () => {
    // The state stays below 2^32, so the product stays under about 7.15e15, below 2^53, and the
    // sum is exact before >>> 0 keeps its low 32 bits. A multiplier above 2^21 could lose those
    // bits to rounding.
    s = (s * 1664525 + 1013904223) >>> 0;
    return s / 2 ** 32;
  };
}

function stamp(random: () => number): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  const month = 1 + Math.floor(random() * 12);
  // Days stop at 28 so that the date exists in whichever month was drawn.
  const day = 1 + Math.floor(random() * 28);
  const hour = Math.floor(random() * 24);
  const minute = Math.floor(random() * 60);
  return `2024-${pad(month)}-${pad(day)}T${pad(hour)}:${pad(minute)}:00.000000Z`;
}

const WORDS = ['Pâtes', 'Riz', 'Lait', 'Café', 'Farine', 'Sucre', 'Huile', 'Tomates', 'Thon', 'Miel'];

export function serviceAnswer(count: number): string {
  const random = makeRandom(42);
  const data = [];
  // Values are drawn in property order and a null price or expiry date draws nothing, so moving a
  // field or changing a null rule shifts the values after it. Product 0 has all five nullable
  // fields null, which next happens at 420, the least common multiple of 3, 4, 5, 6 and 7.
  for (let i = 0; i < count; i++) {
    const word = WORDS[i % WORDS.length];
    data.push({
      id: 100_000 + i,
      code: String(3_000_000_000_000 + Math.floor(random() * 1e12)),
      nom: `${word} ${i}`,
      description: i % 3 === 0 ? null : `${word} de qualité, lot ${i}, conserver au sec`,
      prix: i % 7 === 0 ? null : Math.round(random() * 5000) / 100,
      image: i % 4 === 0 ? null : `https://pantrix.example/images/produits/${i}.jpg`,
      categorie_id: i % 5 === 0 ? null : 1 + (i % 12),
      created_at: stamp(random),
      updated_at: stamp(random),
      quantite: Math.floor(random() * 40),
      stock_id: 1 + (i % 8),
      expiry_date: i % 6 === 0 ? null : stamp(random),
    });
  }
  return JSON.stringify({ data });
}

export function runProduits(): number {
  const text = serviceAnswer(COUNT);
  // This untimed pass comes first, so an element that fromJson throws on stops the run before
  // anything is measured.
  const check = (JSON.parse(text) as { data: unknown[] }).data.map(Produit.fromJson);
  if (check.length !== COUNT) throw new Error('Produit.fromJson read the wrong number of products');

  bench('JSON.parse', () => JSON.parse(text));
  bench('JSON.parse + Produit.fromJson', () => (JSON.parse(text) as { data: unknown[] }).data.map(Produit.fromJson));
  const results = run({ warmup: 5, rounds: 30 });
  console.log(`Reading ${COUNT} products (${(text.length / 1e6).toFixed(2)} MB of JSON), median of 30 rounds:`);
  report(results);
  // The keys must repeat the names given to bench above. Medians of 30 and 20 would give 1.50x;
  // the target is printed, not enforced here.
  const ratio = results.get('JSON.parse + Produit.fromJson')!.median / results.get('JSON.parse')!.median;
  console.log(`ratio: ${ratio.toFixed(2)}x (target at most 2.00x)`);
  return ratio;
}
