/**
 * README's table of bench figures, made from `keys.ts`. `npx tsx tools/bench/readme.ts` writes it between its
 * two marker lines; a unit test fails while README's table differs from the list.
 */
import { readFileSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { BENCH_KEYS, type KeyEntry } from "./keys.ts";
import { goalText } from "./report.ts";

export const README = join(import.meta.dirname, "..", "..", "README.md");
export const BEGIN = "<!-- bench figures: made by tools/bench/readme.ts from tools/bench/keys.ts -->";
export const END = "<!-- end of bench figures -->";

const ROLE: Readonly<Record<KeyEntry["role"], string>> = {
  gate: "counted: a miss fails the run",
  goal: "timed: met on a quiet machine",
  info: "",
};

export function readmeTable(): string {
  const rows = (BENCH_KEYS as readonly KeyEntry[]).map((s) => {
    const about = s.paired === true ? `${s.about} (median of turns, with its interquartile range)` : s.about;
    return `| \`${s.key}\` | ${about} | ${s.unit} | ${goalText(s)} | ${ROLE[s.role]} |`;
  });
  return ["| key | what | unit | goal | kind |", "|---|---|---|---|---|", ...rows].join("\n");
}

/** README with its table of figures made afresh; throws if the markers are missing. */
export function withTable(readme: string): string {
  const from = readme.indexOf(BEGIN);
  const to = readme.indexOf(END);
  if (from < 0 || to < from)
    throw new Error(`README has no table of bench figures between ${BEGIN} and ${END}`);
  return `${readme.slice(0, from + BEGIN.length)}\n${readmeTable()}\n${readme.slice(to)}`;
}

if (process.argv[1] === import.meta.filename) {
  writeFileSync(README, withTable(readFileSync(README, "utf8")));
}
