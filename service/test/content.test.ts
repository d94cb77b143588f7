/*
 * Runs a service per group of tests and checks its content and feedback endpoints through HTTP,
 * going to the database where an answer alone would not prove the effect. The running service sits
 * in the shared `s`, which each group's hook replaces and closes again, so the helpers look it up
 * at the moment of the call. The first group reads the seeded content. The later groups start
 * without the seed and insert the rows they need, which lets them assert exact counts and whole
 * tables.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import {
  BAD_PICTURE,
  FEEDBACK_THANKS,
  NO_CONTENT,
  NO_NAME,
  NO_PHONE,
  NO_PICTURE,
  NOT_FOUND,
  TOO_MANY_PICTURES,
} from '../src/domain/content';
import { recordUpload } from '../src/domain/uploads';
import { addMember, testService, type TestService } from './support';

let s: TestService;
/**
 * A function rather than a value: `s` is still unset when the module loads and is replaced by
 * later hooks, so a handle taken once would be missing or belong to a closed service.
 */
const db = () => s.app.db;

/** A stored upload, as the upload route records it; `memberId` null for one sent without a session. */
function upload(memberId: number | null, name = `${Math.random().toString(36).slice(2)}.jpg`): string {
  const path = `/uploads/images/20261224/${name}`;
  // The row is written straight to the database and no file is stored, so a test can set the owner
  // freely. The random name keeps the paths of one test apart.
  recordUpload(db(), { path, memberId, mime: 'image/jpeg', bytes: 1000, purpose: 'feedback', now: Date.now() });
  return path;
}

/**
 * Injected directly because the key travels in its own `x-admin-key` header. The default key is
 * evaluated at each call, so it comes from the service then running; a test passes another one to
 * be refused. Resolves to the parsed envelope, not the HTTP response.
 */
const admin = (body: Record<string, unknown>, key = s.config.adminKey) =>
  s.app.inject({ method: 'POST', url: '/api/admin/feedback/list', headers: { 'x-admin-key': key }, payload: body }).then((r) => r.json());

describe('the seeded content', () => {
  beforeAll(async () => {
    s = await testService();
  });
  afterAll(() => s.close());

  it('the help centre, the shop’s pages and the notices the sign-in screens link to are there', async () => {
    const help = await s.call('POST', '/api/Content/businessSchool', { title: '使用攻略', cid: 1 });
    expect(help.data.length).toBeGreaterThanOrEqual(5);
    expect(help.data.every((r: { logo: string }) => r.logo.startsWith('/uploads/'))).toBe(true);
    // An empty body gives the same list as `cid: 1`, so 1 is the default category and the title
    // sent above does not affect the result.
    expect((await s.call('POST', '/api/Content/businessSchool', {})).data).toEqual(help.data);
    // The id arrives here as text and must still find its category.
    expect((await s.call('POST', '/api/Content/businessSchool', { cid: '2' })).data.length).toBeGreaterThan(0);
    for (const [id, title] of [
      [2, '消费者告知书'],
      [19, '用户服务(注册)协议'],
    ] as const) {
      expect((await s.call('POST', '/api/Content/notice', { id })).data.title).toBe(title);
    }
    const notices = (await s.call('POST', '/api/Content/sysNotice', {})).data as Array<{ id: number; create_time: string }>;
    // Newest first, checked by comparing the times with their own sorted and reversed copy. The
    // sort compares text, so this holds as long as `create_time` is written with its largest unit
    // first. Notices with equal times do not upset it.
    expect(notices.map((n) => n.create_time)).toEqual([...notices.map((n) => n.create_time)].sort().reverse());
    const withVideo = await Promise.all(notices.map((n) => s.call('POST', '/api/Content/notice', { id: n.id })));
    // Exactly one of the listed notices carries a video; a second one, or none, fails here.
    expect(withVideo.filter((r) => r.data.video).map((r) => r.data.video)).toEqual(['/uploads/video/sign-in-sample.mp4']);
  });

  it('the customer-service groups list their questions, which open as articles', async () => {
    const { contentRepo } = await import('../src/db/repos/content');
    const repo = contentRepo(db());
    const groups = repo.serviceCategories.all();
    expect(groups.length).toBeGreaterThanOrEqual(3);
    const first = repo.serviceQuestions.all(groups[0].id, 10, 0);
    const second = repo.serviceQuestions.all(groups[0].id, 10, 10);
    expect(first).toHaveLength(10);
    expect(second.length).toBeGreaterThan(0);
    // The set collapses repeated ids, so its size equals the sum of both page lengths when no
    // question shows up on both pages or twice on one.
    expect(new Set([...first, ...second].map((q) => q.id)).size).toBe(first.length + second.length);
    const hot = repo.hotServiceQuestions.all(5);
    expect(hot.length).toBeGreaterThan(0);
    // The id of a question is passed unchanged to the article endpoint, so questions and articles
    // have to share one id space.
    const read = await s.call('POST', '/api/Content/article', { id: hot[0].id });
    expect(read.data.title).toBe(hot[0].title);
    // A question group is not an article list.
    expect((await s.call('POST', '/api/Content/businessSchool', { cid: groups[0].id })).data).toEqual([]);
  });
});

describe('reading', () => {
  beforeEach(async () => {
    s = await testService({}, false);
    // The id is fixed at 1 because `addArticle` files its rows under that category.
    db().prepare("INSERT INTO content_categories (id, name, kind) VALUES (1, '使用攻略', 'article')").run();
  });
  afterEach(() => s.close());

  // Holds a script, an event handler and an upper-case file extension, the parts a rewriting step
  // would be likely to alter. The reading test expects the string back character for character.
  const HTML = '<p style="color:red">第一段</p><script>alert(1)</script><img src="/uploads/images/a.JPG" onerror="x()">';

  function addArticle(content = HTML): number {
    // Starts with 5 clicks instead of 0, so the test can tell adding to the stored figure from
    // counting the readers afresh. `lastInsertRowid` may be a bigint in the driver's type, hence
    // the conversion.
    return Number(
      db()
        .prepare("INSERT INTO articles (category_id, title, content, click, published_at, created_at) VALUES (1, '攻略', ?, 5, 0, 0)")
        .run(content).lastInsertRowid,
    );
  }
  function addNotice(): number {
    // No click figure is given, so the count begins at the column's default; the table below
    // expects that to be 0.
    return Number(db().prepare("INSERT INTO notices (type, title, content, created_at) VALUES ('公告', '公告', ?, 0)").run(HTML).lastInsertRowid);
  }

  it.each([
    ['article', '/api/Content/article', addArticle, 5],
    ['notice', '/api/Content/notice', addNotice, 0],
  ] as const)('an %s counts once per member, never for a guest, and its HTML comes back as written', async (_kind, url, add, base) => {
    const id = add();
    const a = addMember(db());
    const b = addMember(db());
    // Sends the id as text, while the last read of the test sends it as a number; both forms must
    // open the same entry. Each call is itself a read, and the figure returned already includes
    // it. For the article starting at 5, member a gets 6 and again 6, a guest gets 6, and member b
    // gets 7.
    const clicks = async (token?: string) => (await s.call('POST', url, { id: String(id) }, token)).data.click;
    expect(await clicks(a.token)).toBe(base + 1);
    expect(await clicks(a.token)).toBe(base + 1);
    expect(await clicks()).toBe(base + 1);
    expect(await clicks(b.token)).toBe(base + 2);
    const read = await s.call('POST', url, { id }, a.token);
    expect(read.data.content).toBe(HTML);
  });

  it.each([
    ['/api/Content/article', { id: 999 }],
    ['/api/Content/article', { id: 'x' }],
    ['/api/Content/article', {}],
    ['/api/Content/notice', { id: 0 }],
  ])('%s %j: "%s"', async (url, body) => {
    // Nothing has been inserted at this point, so 999 is a well-formed id without a row. Text, a
    // missing id and 0 get the same answer as that one, not an error of their own.
    expect(await s.call('POST', url, body)).toEqual({ code: 0, msg: NOT_FOUND });
  });

  it('a hidden article is neither listed nor read, and reading it counts nothing', async () => {
    const id = addArticle();
    db().prepare('UPDATE articles SET status = 0 WHERE id = ?').run(id);
    // The reader is signed in on purpose: a guest's read is not counted anyway, so the empty
    // `content_reads` below would prove nothing without a member.
    const m = addMember(db());
    expect((await s.call('POST', '/api/Content/businessSchool', { cid: 1 })).data).toEqual([]);
    expect((await s.call('POST', '/api/Content/article', { id }, m.token)).code).toBe(0);
    expect(db().prepare('SELECT COUNT(*) AS n FROM content_reads').get()).toEqual({ n: 0 });
  });
});

describe('feedback', () => {
  beforeEach(async () => {
    s = await testService({}, false);
  });
  afterEach(() => s.close());

  const send = (body: Record<string, unknown>, token?: string) => s.call('POST', '/api/Appkf/make_qutetion', body, token);
  // Reads the table itself, in insertion order, so a refused form can be shown to have left no row
  // behind.
  const stored = () => db().prepare('SELECT member_id, username, phone, content, card_url FROM feedback ORDER BY id').all();

  it('needs a session', async () => {
    // The form is complete and its picture usable, which leaves the absent session as the one
    // reason to refuse it.
    expect((await send({ username: 'a', phone: '1', content: 'c', card_url: upload(null) })).code).toBe(401);
    expect(stored()).toEqual([]);
  });

  // Name, phone, content and picture are checked in that order and the first gap decides: the
  // empty form lacks all four yet hears about the name. The picture `x` was never uploaded, but
  // the missing phone is still what gets reported. A name of blanks counts as missing, and ` , ,`
  // splits into blank parts, so it counts as no picture.
  it.each([
    [{}, NO_NAME],
    [{ username: '  ', phone: '1', content: 'c', card_url: 'x' }, NO_NAME],
    [{ username: '王', content: 'c', card_url: 'x' }, NO_PHONE],
    [{ username: '王', phone: '1' }, NO_CONTENT],
    [{ username: '王', phone: '1', content: '好' }, NO_PICTURE],
    [{ username: '王', phone: '1', content: '好', card_url: ' , ,' }, NO_PICTURE],
  ])('%j: "%s", in the form’s order', async (body, msg) => {
    const m = addMember(db());
    expect(await send(body, m.token)).toEqual({ code: 0, msg });
    expect(stored()).toEqual([]);
  });

  it('takes the member’s own uploads and those sent without a session, and stores them for the shop', async () => {
    const m = addMember(db(), { mobile: '13812345678' });
    const mine = upload(m.id);
    const free = upload(null);
    // The screen sends what the uploader answered; a trailing comma left by a removal is skipped.
    const res = await send({ username: ' 王芳 ', phone: '13800000000', content: '包装很好', card_url: `${mine},https://shop.test${free},` }, m.token);
    expect(res).toEqual({ code: 1, msg: FEEDBACK_THANKS, data: null });
    // The name is stored trimmed, the host in front of the second path is gone, and the empty part
    // after the last comma has vanished.
    expect(stored()).toEqual([{ member_id: m.id, username: '王芳', phone: '13800000000', content: '包装很好', card_url: `${mine},${free}` }]);
    // The free upload is now the member's: nobody else can send it on.
    const other = addMember(db());
    expect(await send({ username: 'x', phone: '1', content: 'y', card_url: free }, other.token)).toEqual({ code: 0, msg: BAD_PICTURE });

    const list = await admin({});
    // The account's number is shown masked, 13812345678 becoming 138****5678, and the stored
    // comma-separated paths come back as a list.
    expect(list.data).toEqual([
      expect.objectContaining({ member_id: m.id, member_mobile: '138****5678', username: '王芳', pictures: [mine, free] }),
    ]);
    expect(list.is_more).toBe(false);
    expect((await admin({}, 'wrong-key')).code).not.toBe(1);
  });

  // The cases are functions because uploads need the database and the other member's id, neither
  // of which exists while the table is being built.
  it.each([
    ['another member’s upload', (other: number) => [upload(other)]],
    ['a path nobody uploaded', () => ['/uploads/images/20261224/never.jpg']],
    ['a path outside the uploads', () => ['/static/logo.png']],
    ['a climb out of the uploads', () => ['/uploads/../config.json']],
    ['the same picture twice', () => {
      // The picture itself would be accepted, so the repetition is what gets refused.
      const p = upload(null);
      return [p, p];
    }],
    ['one good picture and one of another member', (other: number) => [upload(null), upload(other)]],
  ])('refuses %s and keeps nothing', async (_what, paths) => {
    const m = addMember(db());
    const other = addMember(db());
    const card = paths(other.id).join(',');
    expect(await send({ username: '王', phone: '1', content: '好', card_url: card }, m.token)).toEqual({ code: 0, msg: BAD_PICTURE });
    expect(stored()).toEqual([]);
    // A refused form claims nothing: a free picture it named is still free.
    expect(db().prepare('SELECT COUNT(*) AS n FROM uploads WHERE member_id = ?').get(m.id)).toEqual({ n: 0 });
  });

  it('takes at most three pictures', async () => {
    const m = addMember(db());
    const four = [1, 2, 3, 4].map(() => upload(m.id));
    // All four belong to the member, so their number is the sole obstacle. The next line sends
    // three of the same uploads, which shows the refusal did not use them up.
    expect(await send({ username: '王', phone: '1', content: '好', card_url: four.join(',') }, m.token)).toEqual({ code: 0, msg: TOO_MANY_PICTURES });
    expect((await send({ username: '王', phone: '1', content: '好', card_url: four.slice(1).join(',') }, m.token)).code).toBe(1);
  });

  it('the shop reads the feedback newest first, 20 a page', async () => {
    const m = addMember(db());
    // Sent one after another, since the page check below relies on the order of arrival. Numbers 0
    // to 21 are stored: the first page holds 21 down to 2, and the second holds 1 and 0.
    for (let i = 0; i < 22; i++) await send({ username: `会员${i}`, phone: '1', content: '好', card_url: upload(m.id) }, m.token);
    const first = await admin({});
    expect(first.data).toHaveLength(20);
    expect(first.data[0].username).toBe('会员21');
    expect(first.is_more).toBe(true);
    // `skip` is a number of rows to pass over, not a page number.
    const second = await admin({ skip: 20 });
    expect(second.data.map((r: { username: string }) => r.username)).toEqual(['会员1', '会员0']);
    expect(second.is_more).toBe(false);
  });
});
