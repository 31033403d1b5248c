// Adds up the unit and browser test counts of one `npm test` log into the closing line.
import { readFileSync } from "node:fs";

const [, , file, rcText] = process.argv;
// biome-ignore lint/suspicious/noControlCharactersInRegex: strips terminal colour codes
const log = readFileSync(file, "utf8").replace(/\x1b\[[0-9;]*m/g, "");
let passed = 0;
let failed = 0;
// vitest: "Tests  12 passed | 1 failed (13)" or "Tests  12 passed (12)"
for (const m of log.matchAll(/^\s*Tests\s+(.*)\((\d+)\)\s*$/gm)) {
  const p = /(\d+) passed/.exec(m[1]);
  const f = /(\d+) failed/.exec(m[1]);
  passed += p ? Number(p[1]) : 0;
  failed += f ? Number(f[1]) : 0;
}
// playwright: "  12 passed (8.1s)", "  1 failed"
for (const m of log.matchAll(/^\s+(\d+) (passed|failed|flaky)\b.*$/gm)) {
  if (m[2] === "passed") passed += Number(m[1]);
  else failed += Number(m[1]);
}
if (Number(rcText) !== 0 && failed === 0) failed = 1;
console.log(`${passed} passed, ${failed} failed`);
