/*
 * Runs the screen on which a member asks for goods of one order to be taken back. onLoad keeps the
 * order id and the token, then getData fetches the order and makes one editable return line per
 * goods line. Each line gets its own picture uploader when the view first asks for it; these sit
 * in a map beside the reactive data, and both the leave guard and submit read them. submit files
 * all lines in one request, announces it on the bus and goes back.
 */
import { markRaw, reactive } from 'vue';
import { bindDirect } from '../../commfun/direct';
import type * as Direct from '../../../../contract/direct';
import type { OrderDetail, OrderLine } from '../../../../contract/order';
import { createPictureUploader, type PictureUploader } from '../../components/picture-uploader/picture-uploader';
import { imageUrl } from '../../globals';
import { KEY_TOKEN } from '../../storage-keys';
import { filled, holdTypedWork } from '../../shell/leave-guard';
import { defineScreen } from '../../shell/screen';
import { listOf, objOf } from '../../shell/wire';

const orderDetail = bindDirect<typeof Direct.orderDetail>('/order/detail', 'GET');
const addReturn = bindDirect<typeof Direct.addReturn>('/order/addReturn', 'POST');

export const NONE_TICKED = '清选择至少一件产品';
export const STILL_UPLOADING = '图片上传中，请稍候';
/**
 * Handed to each uploader, so the limit counts per line, not per request.
 */
export const MAX_PICTURES = 2;
export const MAX_TEXT = 200;

/** One line of the order as the member asks it back. */
export interface ReturnLine {
  /**
   * The id of the order's line, not of the product. It also keys the uploaders.
   */
  order_goods_id: number;
  goods_id: number;
  checked: boolean;
  content: string;
  /** Paths of the pictures shown, joined with ",". */
  images: string;
  /** Units asked back. */
  num: number;
}

export function returnLinesOf(lines: readonly OrderLine[]): ReturnLine[] {
  // A count sent as "3" becomes 3; a missing, zero or unreadable one becomes 1.
  return lines.map((l) => ({ order_goods_id: l.id, goods_id: l.goods_id, checked: true, content: '', images: '', num: Number(l.goods_num) || 1 }));
}

/** The request's lines as sent: every line, ticked or not, its pictures read from its uploader as it is now. */
export function returnList(lines: readonly ReturnLine[], paths: (line: ReturnLine) => string[]) {
  // Spreading makes copies, so the lines on screen keep their own images text. Two paths "a" and
  // "b" are sent as "a,b".
  return lines.map((l) => ({ ...l, images: paths(l).join(',') }));
}

export default defineScreen((ctx) => {
  const data = reactive({
    order_id: '',
    token: '',
    order_info: {} as Partial<OrderDetail>,
    goods_list: [] as OrderLine[],
    returnList: [] as ReturnLine[],
  });
  const uploaders = new Map<number, PictureUploader>();

  // Returns the same uploader on every call for a line, so drawing again does not lose its
  // pictures. The token is read when the uploader is created, so data.token must be filled by
  // then.
  function uploaderFor(line: ReturnLine): PictureUploader {
    let up = uploaders.get(line.order_goods_id);
    if (!up) {
      up = markRaw(
        createPictureUploader(
          ctx,
          {
            action: `${ctx.web_host}/api/userinfo/upload`,
            maxCount: MAX_PICTURES,
            headers: { Authorization: data.token },
            formData: { token: data.token },
          },
          // Only what the uploader shows now: a picture removed meanwhile is left out.
          { onUploaded: (_answer) => void (line.images = up!.paths.join(',')), onRemoved: () => void (line.images = up!.paths.join(',')) },
        ),
      );
      uploaders.set(line.order_goods_id, up);
    }
    return up;
  }

  // Storage is read only while data.token is empty; afterwards the kept value is used.
  const token = () => (data.token ||= String(ctx.local.getSync<string>(KEY_TOKEN) ?? ''));

  async function getData(): Promise<void> {
    ctx.ui.showLoading({ title: '加载中...' });
    const res = await orderDetail({ id: data.order_id, token: token() } as Parameters<typeof orderDetail>[0]);
    ctx.ui.hideLoading();
    // The loading indicator is closed before this check, so leaving the screen early does not
    // leave it showing.
    if (!ctx.alive) return;
    if (!res.ok) return ctx.tip(res.transport ? '网络错误' : res.error.msg || '', 1000);
    data.order_info = objOf(res.value.data);
    data.goods_list = listOf<OrderLine>(data.order_info.goods_list);
    // Same order as goods_list, which lets lineOf find a line's goods by position.
    data.returnList = returnLinesOf(data.goods_list);
  }

  // One request per opening: a tap while one is on its way, or after it was filed, sends nothing.
  let filed = false;
  // Work counts as typed once a line has text or its uploader holds an item. Filing ends the hold,
  // so the way back after success is not stopped.
  holdTypedWork(
    ctx,
    () => !filed && data.returnList.some((l) => filled(l.content) || (uploaders.get(l.order_goods_id)?.state.items.length ?? 0) > 0),
  );
  const submit = ctx.exclusive(async (): Promise<void> => {
    if (filed) return;
    if (!data.returnList.some((l) => l.checked)) return ctx.tip(NONE_TICKED, 1000);
    // Only ticked lines make the member wait; an upload still running on an unticked line does
    // not.
    if (data.returnList.some((l) => l.checked && uploaders.get(l.order_goods_id)?.pending)) return ctx.tip(STILL_UPLOADING, 1500);
    ctx.ui.showLoading();
    const list = returnList(data.returnList, (l) => uploaders.get(l.order_goods_id)?.paths ?? []);
    const res = await addReturn({ order_id: data.order_id, token: token(), return_list: list } as Parameters<typeof addReturn>[0]);
    ctx.ui.hideLoading();
    if (!ctx.alive) return;
    if (!res.ok) return ctx.tip(res.transport ? '网络错误' : res.error.msg || '', 1000);
    // Set before the modal opens, so nothing can be filed twice while it is showing.
    filed = true;
    const answer = await ctx.ui.modal({ title: '提示', content: '提交成功', showCancel: false });
    // The order list listens for this event and reloads from its first page. It is sent even if
    // this screen was left meanwhile, whereas going back needs the screen alive.
    ctx.bus.emit('order_action', res.value.data);
    if (answer.confirm && ctx.alive) await ctx.nav.back();
  });

  return {
    data,
    logo: (line: OrderLine) => imageUrl(line.logo),
    lineOf: (i: number) => data.goods_list[i],
    uploaderFor,
    toggle(line: ReturnLine): void {
      line.checked = !line.checked;
    },
    openProduct: (line: ReturnLine) => ctx.nav.to('/pages/product/detail', { id: line.goods_id }),
    getData,
    submit,
    onLoad(query: Record<string, string>) {
      data.order_id = query.order_id ?? '';
      // Fills data.token before the view can ask for an uploader.
      token();
    },
    onReady: getData,
  };
});
