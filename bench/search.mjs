// Keyword search over 100,000 products at 50 connections, every request a keyword not
// answered before, and /api/index/index read at the same time on 10 more connections:
// a search that reads the catalogue holds up every other request of the process.
// The keywords are the words of 1 to 4 characters of the products' own names and
// keywords (so that they find something), in a shuffled order; they are fewer than the
// requests of a run, so each time they run out the catalogue's version is moved on (as
// any write to a product does), and no search is answered from a kept answer.
import path from 'node:path';
import autocannon from 'autocannon';
import Database from 'better-sqlite3';
import { growCatalogue } from './grid.mjs';

export const SEARCH_PRODUCTS = 100_000;

/** Every run of 1 to 4 characters of the listed products' names and keywords, trimmed, without repeats, shuffled (the same order every run). */
function wordsOf(db) {
  const words = new Set();
  for (const text of db.prepare("SELECT name || char(10) || keywords FROM products WHERE status = 1 AND buy_type IN (0, 3)").pluck().iterate()) {
    for (const part of text.split('\n')) {
      const chars = [...part];
      for (let i = 0; i < chars.length; i++) {
        for (let n = 1; n <= 4 && i + n <= chars.length; n++) {
          const word = chars.slice(i, i + n).join('').trim().replace(/\s+/g, ' ');
          if (word) words.add(word);
        }
      }
    }
  }
  const out = [...words];
  let seed = 20270104;
  for (let i = out.length - 1; i > 0; i--) {
    seed = (seed * 1103515245 + 12345) % 2147483648;
    const j = seed % (i + 1);
    [out[i], out[j]] = [out[j], out[i]];
  }
  return out;
}

const figures = (r) => ({ rps: Math.round(r.requests.average), p99: r.latency.p99, errors: r.errors + r.non2xx, requests: r.requests.total });

export async function searchFigures({ base, data, seconds, row, note }) {
  growCatalogue(data, SEARCH_PRODUCTS);
  const db = new Database(path.join(data, 'zembrel.sqlite'));
  db.pragma('busy_timeout = 5000');
  const words = wordsOf(db);
  const moveVersion = db.prepare('UPDATE catalogue_version SET v = v + 1 WHERE id = 1');
  let next = 0;
  let rounds = 0;
  const keyword = () => {
    if (next === words.length) {
      next = 0;
      rounds++;
      moveVersion.run();
    }
    return words[next++];
  };
  // How many of the words find something, and how many a page holds on average: the load is made of real searches.
  let finding = 0;
  let results = 0;
  const sample = words.slice(0, 200);
  // A connection the service closed while the catalogue grew may be taken once more: asked again then.
  const search = async (w) => {
    const url = `${base}/api/search?keywords=${encodeURIComponent(w)}&step=0`;
    return (await fetch(url).catch(() => fetch(url))).json();
  };
  for (const w of sample) {
    const r = await search(w);
    if (r.data?.length) finding++;
    results += r.data?.length ?? 0;
  }
  moveVersion.run();

  const index = autocannon({ url: `${base}/api/index/index`, connections: 10, duration: seconds });
  const searches = autocannon({
    url: base,
    connections: 50,
    duration: seconds,
    requests: [{ method: 'GET', setupRequest: (req) => ({ ...req, path: `/api/search?keywords=${encodeURIComponent(keyword())}&step=0` }) }],
  });
  const [s, i] = (await Promise.all([searches, index])).map(figures);
  db.close();

  note(
    'search keywords',
    `${words.length} words of 1-4 characters of ${SEARCH_PRODUCTS} products; ${Math.round((finding / sample.length) * 100)}% of 200 find something, ${Math.round(results / sample.length)} results each; ${rounds} catalogue changes in the run`,
  );
  row('/api/search, a new keyword per request, at 50 connections', s.rps, 10_000, 'req/s', 'higher');
  row('/api/search p99', s.p99, 10, 'ms');
  if (s.errors) note('/api/search errors', String(s.errors));
  row('/api/index/index at 10 connections during the searches', i.rps, undefined, 'req/s');
  row('/api/index/index p99 during the searches', i.p99, 10, 'ms');
  if (i.errors) note('/api/index/index errors during the searches', String(i.errors));
}
