// Transfers between many members at 50 connections: committed transfers per second and
// p99, then the ledger checked (every balance the sum of its entries and never below
// zero, the points of all bench members conserved, every transfer two equal entries).
import crypto from 'node:crypto';
import path from 'node:path';
import autocannon from 'autocannon';
import Database from 'better-sqlite3';

const MEMBERS = 200;
/**
 * With OPENING at 1,000,000 each member starts with 10,000 points, about fifty times the largest
 * transfer the run draws (200.01 points).
 */
const OPENING = 1_000_000; // cents of a point each
const PAY_PASSWORD = 'bench2024';

/** The stored form of a password as the service writes it (scrypt, see service/src/domain/password.ts). */
function payHash(plain) {
  const salt = crypto.randomBytes(16);
  // scrypt needs about 128 * N * r bytes, 16 MiB here. maxmem allows twice that, and Node throws
  // when the limit is too low, so raising N or r means raising it too.
  const key = crypto.scryptSync(plain.normalize('NFKC'), salt, 32, { N: 16384, r: 8, p: 1, maxmem: 128 * 16384 * 8 * 2 });
  return ['scrypt', 16384, 8, 1, salt.toString('base64url'), key.toString('base64url')].join('$');
}

/** Members with a session, a secondary password and points, written straight into the shop's database. */
function makeMembers(file) {
  const db = new Database(file);
  db.pragma('busy_timeout = 5000');
  // One hash, salt included, serves every member, so seeding costs a single derivation.
  const hash = payHash(PAY_PASSWORD);
  const now = Date.now();
  const out = [];
  // Run with immediate(), this takes the write lock at the start. A throw in the loop rolls back
  // every row, so no member is left without a session or points.
  db.transaction(() => {
    const member = db.prepare('INSERT INTO members (mobile, password_hash, pay_password_hash, nickname, created_at) VALUES (?, ?, ?, ?, ?)');
    const session = db.prepare('INSERT INTO sessions (member_id, token_hash, created_at, expires_at) VALUES (?, ?, ?, ?)');
    const ledger = db.prepare("INSERT INTO ledger (member_id, asset, amount, kind, ref, memo, created_at) VALUES (?, 'points', ?, 'bench_grant', '', '', ?)");
    for (let i = 0; i < MEMBERS; i++) {
      const id = Number(member.run(`1770${String(i).padStart(7, '0')}`, 'bench-no-login', hash, `压测会员${i}`, now).lastInsertRowid);
      const token = crypto.randomBytes(32).toString('base64url');
      // The table gets only the SHA-256 digest; the raw token survives just in the returned list,
      // which the requests need. The session lasts 24 hours.
      session.run(id, crypto.createHash('sha256').update(token).digest('hex'), now, now + 86400_000);
      ledger.run(id, OPENING, now);
      out.push({ id, token });
    }
  }).immediate();
  db.close();
  return out;
}

function check(file, ids) {
  const db = new Database(file, { readonly: true });
  const list = JSON.stringify(ids);
  // Binds the id list twice, so it fits only SQL with exactly two placeholders; the
  // one-placeholder queries call get themselves.
  const q = (sql) => db.prepare(sql).get(list, list);
  const total = db.prepare("SELECT COALESCE(SUM(amount), 0) AS n FROM ledger WHERE asset = 'points' AND member_id IN (SELECT value FROM json_each(?))").get(list).n;
  const negative = db
    .prepare("SELECT COUNT(*) AS n FROM (SELECT member_id, SUM(amount) AS b FROM ledger WHERE asset = 'points' AND member_id IN (SELECT value FROM json_each(?)) GROUP BY member_id) WHERE b < 0")
    .get(list).n;
  // The count test is needed beside the sum: with no entries SUM is NULL, and NULL <> 0 does not
  // hold, so a transfer lacking both would pass on the sum alone. Entries of -150 and 150 pass
  // both.
  const broken = q(
    `SELECT COUNT(*) AS n FROM transfers t WHERE t.from_member_id IN (SELECT value FROM json_each(?)) AND t.to_member_id IN (SELECT value FROM json_each(?)) AND
       ((SELECT COUNT(*) FROM ledger WHERE ref = 'transfer:' || t.id) <> 2 OR (SELECT SUM(amount) FROM ledger WHERE ref = 'transfer:' || t.id) <> 0)`,
  ).n;
  const transfers = q('SELECT COUNT(*) AS n FROM transfers WHERE from_member_id IN (SELECT value FROM json_each(?)) AND to_member_id IN (SELECT value FROM json_each(?))').n;
  db.close();
  return { total, negative, broken, transfers };
}

/**
 * `seconds` of random transfers between the bench's members. Each member's first check
 * of the secondary password (one scrypt derivation) is made before the clock starts.
 */
export async function transferFigures({ base, data, seconds, row, note }) {
  const file = path.join(data, 'zembrel.sqlite');
  const members = makeMembers(file);
  const ids = members.map((m) => m.id);
  const send = (from, to, cents) =>
    fetch(`${base}/api/common/transfer_set`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ token: from.token, set_id: to.id, type: 'points', set_points: cents / 100, pay_password: PAY_PASSWORD, remark: '' }),
    }).then((r) => r.json());
  // Batches of eight go round a ring, each member paying the next: at i = 192, k = 7 member 199
  // pays member 0. The amount is 1 cent, below the run's minimum of 2, so no measured transfer
  // repeats a warm-up one.
  for (let i = 0; i < members.length; i += 8) {
    await Promise.all(members.slice(i, i + 8).map((m, k) => send(m, members[(i + k + 1) % members.length], 1)));
  }

  let committed = 0;
  let refused = 0;
  const r = await autocannon({
    url: `${base}/api/common/transfer_set`,
    connections: 50,
    duration: seconds,
    requests: [
      {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        setupRequest(req) {
          const a = crypto.randomInt(members.length);
          // The offset is 1 to 199, so nobody pays themselves: a = 199 with offset 1 gives 0.
          const b = (a + 1 + crypto.randomInt(members.length - 1)) % members.length;
          const cents = 2 + crypto.randomInt(20_000);
          return { ...req, body: JSON.stringify({ token: members[a].token, set_id: members[b].id, type: 'points', set_points: cents / 100, pay_password: PAY_PASSWORD, remark: '' }) };
        },
        onResponse(status, body) {
          // A refusal can also arrive with status 200, so the body decides. Searching its text
          // avoids parsing JSON under load.
          if (status === 200 && body.includes('"code":1')) committed++;
          else refused++;
        },
      },
    ],
  });
  row(`/common/transfer_set between ${MEMBERS} members at 50 connections: committed`, Math.round(committed / seconds), 1000, 'transfers/s', 'higher');
  row('/common/transfer_set p99', r.latency.p99, 50, 'ms');
  if (refused) note('transfers refused (a repeat within the window, or a short balance)', String(refused));
  const c = check(file, ids);
  // Transfers only move points, so the total must still equal the grants, 200,000,000 cents.
  const fine = c.total === OPENING * MEMBERS && c.negative === 0 && c.broken === 0;
  note(
    'ledger after the transfers',
    `${fine ? 'sums check' : 'SUMS WRONG'}: ${c.transfers} transfers, points total ${c.total} (expected ${OPENING * MEMBERS}), ${c.negative} negative balances, ${c.broken} transfers not two equal entries`,
  );
}
