/*
 * Drives the picture uploader against a fake platform whose uploads hang until the test answers
 * them, so each test decides the order in which answers, removals and a closing screen meet. Setup
 * makes a new platform, points the direct calls at it and empties the list of held requests. A
 * test then opens an uploader, picks pictures, answers or drops held requests by index and lets
 * promises settle before it reads state. What the uploader reports is gathered beside that state,
 * so silence can be checked as well as events.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { bindDirectCalls, createDirectCalls } from '../../commfun/direct';
import { createFakePlatform, type FakePlatform } from '../../platform/fake';
import { fakePicture } from '../../platform/fake/files';
import type { UploadRequest, UploadResponse } from '../../platform/types';
import { AppEventBus } from '../../shell/event-bus';
import { createBusUploader, createPictureUploader, storedPath, tooMany, type UploaderInputs } from './picture-uploader';

/**
 * Ten microtask turns let the chain of awaits in an upload (measuring, perhaps redrawing, posting,
 * storing the answer) run through. Timers are not advanced, so work behind a timeout would still
 * be outstanding.
 */
const flushPromises = async () => {
  for (let i = 0; i < 10; i++) await Promise.resolve();
};

const ACTION = 'https://shop.test/api/Upload/upload';

let platform: FakePlatform;
/**
 * Uploads in the order they were posted, which is the order of picking here; `answer` plays a 200
 * response with a JSON body and `drop` a lost connection.
 */
let held: Array<{ req: UploadRequest; answer(body: unknown): void; drop(): void }>;

beforeEach(() => {
  platform = createFakePlatform();
  // `uploadFile` is given no host, so this binding decides which platform it posts through; it
  // must be renewed whenever the platform is.
  bindDirectCalls(createDirectCalls({ platform, web_host: 'https://shop.test' }));
  held = [];
  // Every upload waits until the test answers it.
  platform.transfer.uploadReply = (req) =>
    new Promise<UploadResponse>((resolve, reject) =>
      held.push({ req, answer: (body) => resolve({ statusCode: 200, data: JSON.stringify(body) }), drop: () => reject(new Error('offline')) }),
    );
});

function screen() {
  const tips: string[] = [];
  const bus = new AppEventBus();
  // `alive` is an ordinary field, so a test closes the screen by setting it to false.
  const host = { alive: true, tip: (t: string) => void tips.push(t), platform, bus };
  return { host, tips, bus };
}

const okAnswer = (path: string) => ({ code: 1, msg: '上传成功', data: path });

async function open(inputs: Partial<UploaderInputs> = {}) {
  const s = screen();
  const uploaded: string[] = [];
  const removed: number[] = [];
  const up = createBusUploader(s.host, { action: ACTION, maxCount: 3, ...inputs });
  // Passing the uploader as third argument limits the listener to events raised with it as their
  // source.
  s.bus.on('uploadOk', (a) => void uploaded.push(a.data), up);
  s.bus.on('removeOk', (i) => void removed.push(i), up);
  return { ...s, up, uploaded, removed };
}

async function pick(up: ReturnType<typeof createPictureUploader>, n: number) {
  // The batch has to be queued before `choose` asks for it. `choose` resolves once the items are
  // added, without waiting for uploads, so the flush is what brings the requests into `held`.
  platform.files.picks.push(Array.from({ length: n }, () => fakePicture()));
  await up.choose();
  await flushPromises();
}

/**
 * The second entry is the path of a done picture, the reason of a failed one, and empty while a
 * picture uploads.
 */
const view = (up: ReturnType<typeof createPictureUploader>) => up.state.items.map((i) => [i.status, i.path || i.message]);

describe('picture uploader: several pictures, each on its own', () => {
  it('removing the second of three while the third uploads keeps the first and the third', async () => {
    const u = await open();
    await pick(u.up, 3);
    expect(held.map((h) => h.req.url)).toEqual([ACTION, ACTION, ACTION]);
    held[0].answer(okAnswer('/uploads/a.jpg'));
    held[1].answer(okAnswer('/uploads/b.jpg'));
    await flushPromises();
    u.up.remove(u.up.state.items[1].key);
    // The position counts the done pictures before the removed one: only a.jpg precedes b.jpg,
    // hence 1.
    expect(u.removed).toEqual([1]);
    expect(u.up.pending).toBe(true);
    held[2].answer(okAnswer('/uploads/c.jpg'));
    await flushPromises();
    expect(view(u.up)).toEqual([
      ['done', '/uploads/a.jpg'],
      ['done', '/uploads/c.jpg'],
    ]);
    expect(u.up.paths).toEqual(['/uploads/a.jpg', '/uploads/c.jpg']);
    // b.jpg stays in this log because its upload was announced before the picture was removed.
    expect(u.uploaded).toEqual(['/uploads/a.jpg', '/uploads/b.jpg', '/uploads/c.jpg']);
    // The removed picture's local copy is let go.
    expect(platform.files.released).toHaveLength(1);
  });

  it('a picture removed while it uploads does not come back when its answer arrives, and is not announced', async () => {
    const u = await open();
    await pick(u.up, 2);
    const [first, second] = u.up.state.items.map((i) => i.key);
    u.up.remove(second);
    // Only uploaded pictures count for the screen's list of paths.
    expect(u.removed).toEqual([]);
    // Answered in reverse order on purpose: the removed picture's key is no longer found, so its
    // answer ends there, and the first answer must still reach its own item.
    held[1].answer(okAnswer('/uploads/late.jpg'));
    held[0].answer(okAnswer('/uploads/a.jpg'));
    await flushPromises();
    expect(u.up.state.items.map((i) => i.key)).toEqual([first]);
    expect(u.uploaded).toEqual(['/uploads/a.jpg']);
    expect(u.up.pending).toBe(false);
  });

  it('keys stay with their picture, not with its position', async () => {
    const u = await open();
    await pick(u.up, 3);
    const keys = u.up.state.items.map((i) => i.key);
    u.up.remove(keys[0]);
    expect(u.up.state.items.map((i) => i.key)).toEqual(keys.slice(1));
    // Keys come from a running counter, so they differ from one another and none is derived from
    // an index that shifts on removal.
    expect(new Set(keys).size).toBe(3);
  });
});

describe('picture uploader: the limit', () => {
  it('refuses a third picture where the limit is two: the picker does not open again', async () => {
    const u = await open({ maxCount: 2 });
    await pick(u.up, 2);
    // The picker is asked for the room left, 2 - 0 = 2, not for a fixed number.
    expect(platform.files.asked).toEqual([{ count: 2, source: 'any' }]);
    expect(u.up.canAdd).toBe(false);
    platform.files.picks.push([fakePicture()]);
    // With no room left `choose` shows the tip and returns before it reaches the picker, so the
    // queued picture is never taken.
    await u.up.choose();
    expect(platform.files.asked).toHaveLength(1);
    expect(u.up.state.items).toHaveLength(2);
    expect(u.tips).toEqual([tooMany(2)]);
  });

  it('takes only as many as there is room for when more arrive at once', async () => {
    const u = await open({ maxCount: 2 });
    const three = [fakePicture(), fakePicture(), fakePicture()];
    u.up.add(three);
    await flushPromises();
    expect(u.up.state.items.map((i) => i.url)).toEqual([three[0].url, three[1].url]);
    expect(held).toHaveLength(2);
    // The refused picture gets no item, so nothing later would free its local address; `add` has
    // to release it at once.
    expect(platform.files.released).toEqual([three[2].url]);
    expect(u.tips).toEqual([tooMany(2)]);
  });
});

describe('picture uploader: failures and pending', () => {
  it.each([
    { name: 'a refusal shows the service\'s text', settle: (h: (typeof held)[0]) => h.answer({ code: 0, msg: '图片不能超过5MB' }), message: '图片不能超过5MB' },
    { name: 'no answer shows the network text', settle: (h: (typeof held)[0]) => h.drop(), message: '网络错误' },
  ])('$name; the failed picture can be removed', async ({ settle, message }) => {
    const u = await open();
    await pick(u.up, 1);
    settle(held[0]);
    await flushPromises();
    expect(view(u.up)).toEqual([['failed', message]]);
    // A failed picture has no path and is not pending, so it does not hold up a form.
    expect([u.up.paths, u.uploaded, u.up.pending]).toEqual([[], [], false]);
    u.up.remove(u.up.state.items[0].key);
    // The removal raises no event because the failed picture never counted among the uploaded
    // ones.
    expect([u.up.state.items, u.removed]).toEqual([[], []]);
    expect(u.up.canAdd).toBe(true);
  });

  it('is pending while any picture uploads, so a form waits', async () => {
    const u = await open();
    const submit = () => (u.up.pending ? 'wait' : `sent ${u.up.paths.join(',')}`);
    await pick(u.up, 2);
    held[0].answer(okAnswer('/uploads/a.jpg'));
    await flushPromises();
    expect(submit()).toBe('wait');
    held[1].answer(okAnswer('/uploads/b.jpg'));
    await flushPromises();
    expect(submit()).toBe('sent /uploads/a.jpg,/uploads/b.jpg');
  });

  it('drops answers that arrive after the screen closed', async () => {
    const u = await open();
    await pick(u.up, 1);
    u.host.alive = false;
    held[0].answer(okAnswer('/uploads/a.jpg'));
    await flushPromises();
    // The item is still in the list, but a host that is no longer alive stops the answer before it
    // changes the item or raises an event.
    expect([u.up.state.items[0].status, u.uploaded]).toEqual(['uploading', []]);
  });
});

describe('picture uploader: what travels', () => {
  it('sends the file in "file" with the host\'s form fields and headers', async () => {
    const u = await open({ action: 'https://shop.test/api/userinfo/upload', formData: { id: '12' }, headers: { Authorization: 'tok' } });
    await pick(u.up, 1);
    expect(held[0].req).toMatchObject({ url: 'https://shop.test/api/userinfo/upload', name: 'file', formData: { id: '12' }, headers: { Authorization: 'tok' } });
    // Here `data` is an object, so the path is read from its `path_item`.
    held[0].answer({ code: 1, msg: 'ok', data: { path_item: '/uploads/p.jpg' }, path: '/uploads/p.jpg' });
    await flushPromises();
    expect(u.up.paths).toEqual(['/uploads/p.jpg']);
  });

  // Either bound triggers a redraw: 4000 exceeds the edge of 1600, and 3 MiB exceeds 2 MiB
  // although 1200 is within the edge. A GIF is passed on before it is measured.
  it.each([
    { name: 'a large photo is redrawn to the longest edge', picture: { width: 4000, height: 3000 }, redrawn: true },
    { name: 'a heavy photo with small edges is redrawn', picture: { width: 1200, height: 900, bytes: 3 * 1024 * 1024 }, redrawn: true },
    { name: 'a small photo goes as it is', picture: { width: 1200, height: 900 }, redrawn: false },
    { name: 'a GIF goes as it is', picture: { width: 4000, height: 3000, type: 'image/gif' }, redrawn: false },
  ])('$name', async ({ picture, redrawn }) => {
    const u = await open();
    const p = fakePicture(picture);
    u.up.add([p]);
    await flushPromises();
    // Compared by identity: an untouched picture must travel as the very same file object, not as
    // a copy.
    expect(held[0].req.file === p.file).toBe(!redrawn);
    expect(platform.image.downscaled.map((d) => d.opts)).toEqual(redrawn ? [{ maxEdge: 1600, quality: 0.85 }] : []);
    if (redrawn) expect(await platform.image.size(held[0].req.file as Blob)).toSatisfy((s: { width: number; height: number }) => Math.max(s.width, s.height) <= 1600);
  });

  // A string in `data` is taken first, then a `path_item`, then `path`; an answer without any of
  // them, or one that is no object, gives an empty string.
  it.each([
    { answer: { data: '/uploads/a.jpg' }, path: '/uploads/a.jpg' },
    { answer: { data: { path_item: '/uploads/b.jpg' } }, path: '/uploads/b.jpg' },
    { answer: { path: '/uploads/c.jpg' }, path: '/uploads/c.jpg' },
    { answer: { data: null }, path: '' },
    { answer: 'text', path: '' },
  ])('reads the stored path of $answer', ({ answer, path }) => {
    expect(storedPath(answer)).toBe(path);
  });
});

describe('picture uploader: pictures already stored', () => {
  it('shows each stored path once however often the record loads, and reports removal by position', async () => {
    const u = await open();
    const list = [
      { url: 'https://shop.test//uploads/a.jpg', path: '/uploads/a.jpg' },
      { url: 'https://shop.test//uploads/b.jpg', path: '/uploads/b.jpg' },
    ];
    u.up.setList(list);
    // The second call replaces the list instead of adding to it, so two paths remain, not four.
    u.up.setList(list);
    expect(u.up.paths).toEqual(['/uploads/a.jpg', '/uploads/b.jpg']);
    u.up.remove(u.up.state.items[0].key);
    // Stored pictures enter as done, so removing one is announced like an uploaded one, here at
    // position 0.
    expect([u.removed, u.up.paths]).toEqual([[0], ['/uploads/b.jpg']]);
    // Pictures on the service are not local copies: nothing to let go.
    expect(platform.files.released).toEqual([]);
  });
});

describe('two uploaders on one screen', () => {
  it('never hear each other', async () => {
    const s = screen();
    const heard: string[] = [];
    const a = createBusUploader(s.host, { action: ACTION, maxCount: 2 });
    const b = createBusUploader(s.host, { action: ACTION, maxCount: 2 });
    s.bus.on('uploadOk', (x) => void heard.push(`a up ${x.data}`), a);
    s.bus.on('removeOk', (i) => void heard.push(`a rm ${i}`), a);
    s.bus.on('uploadOk', (x) => void heard.push(`b up ${x.data}`), b);
    s.bus.on('removeOk', (i) => void heard.push(`b rm ${i}`), b);
    await pick(a, 1);
    await pick(b, 1);
    // `a` posted first, so index 1 is the request of `b`; answering it first shows that neither
    // order nor the shared bus mixes the two.
    held[1].answer(okAnswer('/uploads/b1.jpg'));
    held[0].answer(okAnswer('/uploads/a1.jpg'));
    await flushPromises();
    b.remove(b.state.items[0].key);
    expect(heard).toEqual(['b up /uploads/b1.jpg', 'a up /uploads/a1.jpg', 'b rm 0']);
    expect([a.paths, b.paths]).toEqual([['/uploads/a1.jpg'], []]);
  });

  it('reports through typed callbacks without the bus', async () => {
    const s = screen();
    const seen: unknown[] = [];
    const up = createPictureUploader(
      s.host,
      { action: ACTION, maxCount: 2 },
      { onUploaded: (answer, items) => seen.push(['up', storedPath(answer), items.length]), onRemoved: (i, items) => seen.push(['rm', i, items.length]) },
    );
    await pick(up, 2);
    held[0].answer(okAnswer('/uploads/a.jpg'));
    await flushPromises();
    up.remove(up.state.items[1].key);
    // The callback gets the position in the whole control, and it also fires for a picture still
    // uploading, where the bus variant stays silent. The counts are 2 while both are held and 1
    // because the item is taken out before the callback runs.
    expect(seen).toEqual([
      ['up', '/uploads/a.jpg', 2],
      ['rm', 1, 1],
    ]);
  });
});
