// Prints the accessibility audit of the last journey run: one row per screen the journeys photographed, with
// the number of elements found at each impact, and the rules behind the grave ones.
// Usage: npm run test:e2e, then node --import tsx scripts/axe-summary.ts

import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

type Finding = {
  name: string;
  counts: Record<'critical' | 'serious' | 'moderate' | 'minor', number>;
  violations: { id: string; impact?: string; nodes: string[] }[];
};

const dir = join(import.meta.dirname, '..', 'artifacts', 'axe');
const findings: Finding[] = readdirSync(dir)
  .filter((f) => f.endsWith('.json'))
  .sort()
  .map((f) => JSON.parse(readFileSync(join(dir, f), 'utf8')) as Finding);

console.log('| screen | critical | serious | moderate | minor |');
console.log('|---|---|---|---|---|');
for (const f of findings) {
  const c = f.counts;
  console.log(`| ${f.name} | ${c.critical} | ${c.serious} | ${c.moderate} | ${c.minor} |`);
}
const grave = findings.flatMap((f) =>
  f.violations
    .filter((v) => v.impact === 'critical' || v.impact === 'serious')
    .map((v) => `${f.name}: ${v.impact} ${v.id} ${v.nodes.join(', ')}`),
);
console.log(`\n${findings.length} screens; ${grave.length} grave findings`);
for (const line of grave) console.log(line);
