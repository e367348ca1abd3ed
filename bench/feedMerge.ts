/**
 * The feed's merge, timed: 100 pages of 10 posts merged one after another
 * into a growing list, as a user paging to the end would. The set-based merge
 * the app uses is timed against a merge that scans the list for every record,
 * in the same run, and the ratio is printed.
 *
 *   npx tsx bench/feedMerge.ts
 *
 * Every page repeats the last post of the page before, so each merge also
 * meets a known post, as overlapping pages do.
 */
import { PostIdIndex, mergePage, type Identified } from '../src/announcements/postMerge';

const PAGES = 100;
const PER_PAGE = 10;
const ROUNDS = 30;

type Post = Identified & { id: number; message: string };

function makePages(): Post[][] {
  const pages: Post[][] = [];
  for (let p = 0; p < PAGES; p += 1) {
    const page: Post[] = [];
    if (p > 0) page.push(pages[p - 1]!.at(-1)!);
    for (let n = page.length; n < PER_PAGE; n += 1)
      page.push({ id: p * PER_PAGE + n, message: `post ${p}.${n}` });
    pages.push(page);
  }
  return pages;
}

/** The merge as it reads in words: look for each record's id in the whole list. */
function mergeByScan(list: Post[], page: readonly Post[]): number {
  let added = 0;
  for (const post of page) {
    if (list.some((known) => known.id === post.id)) continue;
    list.push(post);
    added += 1;
  }
  return added;
}

function timeSetMerge(pages: readonly Post[][]): { ms: number; length: number } {
  const start = process.hrtime.bigint();
  const list: Post[] = [];
  const index = new PostIdIndex();
  for (const page of pages) mergePage(list, page, index);
  return { ms: Number(process.hrtime.bigint() - start) / 1e6, length: list.length };
}

function timeScanMerge(pages: readonly Post[][]): { ms: number; length: number } {
  const start = process.hrtime.bigint();
  const list: Post[] = [];
  for (const page of pages) mergeByScan(list, page);
  return { ms: Number(process.hrtime.bigint() - start) / 1e6, length: list.length };
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)]!;
}

const pages = makePages();
const setTimes: number[] = [];
const scanTimes: number[] = [];
// Alternating the two keeps warm-up and machine noise from favouring either.
for (let round = 0; round < ROUNDS; round += 1) {
  const bySet = timeSetMerge(pages);
  const byScan = timeScanMerge(pages);
  if (bySet.length !== byScan.length)
    throw new Error(`the merges disagree: ${bySet.length} vs ${byScan.length} posts`);
  setTimes.push(bySet.ms);
  scanTimes.push(byScan.ms);
}

const setMs = median(setTimes);
const scanMs = median(scanTimes);
console.log(`feed merge, ${PAGES} pages of ${PER_PAGE} posts (median of ${ROUNDS} runs)`);
console.log(`  set of ids:        ${setMs.toFixed(3)} ms`);
console.log(`  scan per record:   ${scanMs.toFixed(3)} ms`);
console.log(`  ratio scan / set:  ${(scanMs / setMs).toFixed(1)}x`);
