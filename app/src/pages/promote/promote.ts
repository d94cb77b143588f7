/*
 * Shows a member's invitation poster, lets them switch templates, save the picture and copy the
 * invitation link. On ready it loads the member, checks the real-name record, then loads the
 * templates; a stored poster is shown as it is, and without one the first template's poster is
 * requested through the same select function that taps use. Image, selection and member live in
 * one reactive object that saving and the link read from.
 */
import { reactive } from 'vue';
import type { BodyOf } from '../../../../contract/define';
import type * as Direct from '../../../../contract/direct';
import type { MemberRecord, PosterTemplate } from '../../../../contract/user';
import * as userApi from '../../api/user';
import { bindDirect } from '../../commfun/direct';
import { recordsOf } from '../../shell/wire';
import { defineScreen, type ScreenCtx } from '../../shell/screen';

export const NOT_AUTHENTIC = '未实名认证';
export const BACK_DELAY = 1000;
export const NO_ANSWER = '请求数据失败请重试';
export const COPIED = '邀请链接已复制';
export const COPY_FAILED = '复制失败，请长按链接手动复制';
export const POSTER_FILE = 'zembrel-poster.png';

const qrcode = bindDirect<typeof Direct.qrcode>('/userinfo/qrcode', 'POST');

/**
 * The template a stored poster was made from: the digits between "card_" and its
 * picture extension, when something (a version query) follows the extension.
 */
export function templateIdOf(stored: string): number | null {
  // The unescaped dot at the end demands one more character: "card_3.png?t=17" gives 3, while
  // "card_3.png" gives null.
  const m = /card_(\d+)\.(?:jpeg|jpg|png)./.exec(stored);
  return m ? Number(m[1]) : null;
}

/** Position of the template a stored poster names (the last one with that id), else 0. */
export function currentOf(stored: string, templates: readonly PosterTemplate[]): number {
  const id = templateIdOf(stored);
  let at = 0;
  templates.forEach((t, i) => {
    if (id !== null && Number(t.id) === id) at = i;
  });
  return at;
}

/** A real-name record passes unless it is missing or refused. */
export const passesGate = (is_authentic: unknown) =>
  typeof is_authentic === 'object' && is_authentic !== null && Number((is_authentic as { status?: unknown }).status) !== 2;

export default defineScreen((ctx: ScreenCtx) => {
  const data = reactive({
    image: '',
    templates: [] as PosterTemplate[],
    current: 0,
    template_id: 0,
    member: null as MemberRecord | null,
    token: ctx.store.token,
  });

  // Counts poster requests still unanswered, because overlapping taps share one loading indicator.
  let waiting = 0;
  const ask = ctx.latest((template_id: number) => ctx.call(qrcode({ template_id, token: data.token } as BodyOf<typeof Direct.qrcode>)));

  async function select(i: number): Promise<void> {
    const t = data.templates[i];
    if (!t) return;
    // The selection moves before the answer arrives, so after a failed request the new template is
    // marked while the old poster is still shown.
    data.current = i;
    data.template_id = t.id;
    waiting++;
    ctx.ui.showLoading();
    const r = await ask(t.id);
    // Has to run before the check for an overtaken answer: those calls must be counted down too,
    // or the indicator would never close. With two taps the count goes 2, 1, 0 and hides at the
    // last.
    if (--waiting === 0) ctx.ui.hideLoading();
    // A newer tap's poster is the one to show.
    if (typeof r === 'symbol') return;
    const o = r.ok ? r.value : null;
    // Covers both a call that produced no result and a transport failure; a refusal by the backend
    // falls through to the next line and shows its own message.
    if (!o || (!o.ok && o.transport)) return ctx.tip(NO_ANSWER, 2000);
    if (!o.ok) return ctx.tip(o.error.msg, 2000);
    // An answer without the poster's path keeps the poster shown.
    if (o.value.data) data.image = ctx.web_host + o.value.data;
  }

  const save = ctx.exclusive(async () => {
    if (!data.image) return;
    let file;
    try {
      file = await ctx.platform.transfer.download({ url: data.image });
    } catch {
      return ctx.ui.toast({ title: '失败请重新下载', icon: 'none', mask: true });
    }
    // The screen may have closed during the download, and a status other than 200 ends here
    // without a message.
    if (!ctx.alive || file.statusCode !== 200) return;
    try {
      await ctx.platform.album.saveImage(file.tempFilePath, POSTER_FILE);
      if (ctx.alive) ctx.ui.toast({ title: '图片成功保存', icon: 'success', duration: 2000 });
    } catch (e) {
      if (ctx.alive) ctx.tip(e instanceof Error && e.message ? e.message : '保存失败', 2000);
    }
  });

  // Built on each call, so the link getter and copy give the same text; until the member has
  // loaded, the invite code is empty.
  const link = () => `${ctx.web_host}/app/index/register?invite_code=${data.member?.id ?? ''}`;

  return {
    data,
    get link(): string {
      return link();
    },
    // Returns an empty string for a missing thumbnail rather than the bare host.
    thumbnailOf: (t: PosterTemplate) => (t.thumbnail ? ctx.web_host + t.thumbnail : ''),
    async onReady() {
      const info = await ctx.call(userApi.memberInfo());
      // A failed member request is handled like a missing real-name record: same tip, same return.
      if (!info.ok || !passesGate(info.value.is_authentic)) {
        ctx.tip(NOT_AUTHENTIC);
        ctx.setTimeout(() => void ctx.nav.back(), BACK_DELAY);
        return;
      }
      const member = info.value.data;
      data.member = member;
      // Set before the templates are requested, so the poster stays even if that request fails or
      // the list is empty.
      if (member.erweima_img) data.image = ctx.web_host + member.erweima_img;
      const list = await ctx.call(userApi.getTemplates());
      if (!list.ok) return;
      data.templates = recordsOf(list.value.data);
      if (!data.templates.length) return;
      // A stored poster needs just its position marked; calling select here would request a new
      // one.
      if (member.erweima_img) data.current = currentOf(member.erweima_img, data.templates);
      else await select(0);
    },
    select,
    save,
    async copy(): Promise<void> {
      try {
        await ctx.platform.clipboard.setText(link());
        ctx.tip(COPIED, null);
      } catch {
        ctx.tip(COPY_FAILED, 3000);
      }
    },
  };
});
