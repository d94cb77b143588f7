/*
 * Lets a member rate an order: two scores for the order as a whole, then stars, text and pictures
 * for each line. Opening stores the order id, and the detail answer fills goods_list and a
 * parallel list of blank reviews; both lists and the uploaders are matched by index. Sending
 * validates, waits for no upload to be running, takes the picture paths from the uploaders, then
 * announces success and goes back after a second.
 */
import { markRaw, reactive } from 'vue';
import * as orderApi from '../../api/order';
import type { OrderDetail, OrderLine } from '../../../../contract/order';
import { createPictureUploader, type PictureUploader } from '../../components/picture-uploader/picture-uploader';
import { KEY_TOKEN } from '../../storage-keys';
import { defineScreen } from '../../shell/screen';
import { listOf, objOf } from '../../shell/wire';

export const MAX_PICTURES = 2;
export const MAX_TEXT = 200;
export const STARS = 5;
export const STILL_UPLOADING = '图片上传中，请稍候';

/** One line's review. */
export interface LineReview {
  goods_id: number;
  star: number;
  content: string;
  /** Paths of the pictures shown, joined with ",". */
  images: string;
}

/**
 * Keeps the order of the lines, because uploaders, products and reviews are looked up by the same
 * index.
 */
export const reviewsOf = (lines: readonly OrderLine[]): LineReview[] => lines.map((l) => ({ goods_id: l.goods_id, star: 0, content: '', images: '' }));

/** The first reason the review cannot be sent: the order's two scores first, then per line its stars before its text. */
export function commentProblem(s: { service_score: number; logistics_score: number; evaluateList: readonly LineReview[] }): string | null {
  // 0 is the starting value of a score and means "not rated", so the lowest score that passes is
  // 1.
  if (!s.logistics_score || !s.service_score) return '订单评分不能为空';
  for (const r of s.evaluateList) {
    if (!r.star) return '产品评分不能为空';
    if (!r.content) return '产品评价内容不能为空';
  }
  return null;
}

export default defineScreen((ctx) => {
  const data = reactive({
    id: '',
    product: {} as Partial<OrderDetail>,
    goods_list: [] as OrderLine[],
    evaluateList: [] as LineReview[],
    service_score: 0,
    logistics_score: 0,
    loading: false,
  });
  // Filled on demand and may have gaps: an order whose second line alone got pictures has only
  // index 1.
  const uploaders: PictureUploader[] = [];

  function uploaderAt(i: number): PictureUploader {
    // Token and order id are read once, on first use, so this must not run before onLoad has set
    // data.id.
    if (!uploaders[i]) {
      const token = String(ctx.local.getSync<string>(KEY_TOKEN) ?? '');
      // markRaw keeps Vue from wrapping the uploader in a reactive proxy when it is reached
      // through reactive data.
      const up: PictureUploader = markRaw(
        createPictureUploader(
          ctx,
          { action: `${ctx.web_host}/api/userinfo/upload`, maxCount: MAX_PICTURES, headers: { Authorization: token }, formData: { id: data.id } },
          // What the uploader shows now: a picture removed meanwhile is never sent.
          {
            onUploaded: () => void (data.evaluateList[i] && (data.evaluateList[i].images = up.paths.join(','))),
            onRemoved: () => void (data.evaluateList[i] && (data.evaluateList[i].images = up.paths.join(','))),
          },
        ),
      );
      uploaders[i] = up;
    }
    return uploaders[i];
  }

  async function getData(): Promise<void> {
    const res = await ctx.call(orderApi.detail({ id: data.id }));
    if (!res.ok) return ctx.ui.toast({ title: '网络错误', icon: 'error' });
    data.product = objOf(res.value.data);
    data.goods_list = listOf<OrderLine>(data.product.goods_list);
    data.evaluateList = reviewsOf(data.goods_list);
  }

  // One review per opening: after it was taken, taps send nothing and "comment_success" is not said again.
  let done = false;
  const summit = ctx.exclusive(async (): Promise<void> => {
    if (done) return;
    const problem = commentProblem(data);
    if (problem) return ctx.tip(problem);
    if (uploaders.some((u) => u?.pending)) return ctx.tip(STILL_UPLOADING, 1500);
    data.loading = true;
    // Paths are read from the uploaders again at sending time; a line without one gets "".
    const evaluate_list = data.evaluateList.map((r, i) => ({ ...r, images: (uploaders[i]?.paths ?? []).join(',') }));
    const res = await ctx.call(
      orderApi.comment({ logistics_score: data.logistics_score, service_score: data.service_score, order_id: data.id, evaluate_list }),
    );
    data.loading = false;
    if (!res.ok) return ctx.tip(res.error.msg || '');
    // Set only after success, so a refused review can be sent again.
    done = true;
    ctx.tip(res.value.msg || '');
    ctx.bus.emit('comment_success');
    ctx.setTimeout(() => void ctx.nav.back(), 1000);
  });

  return {
    data,
    stars: STARS,
    maxText: MAX_TEXT,
    logo: (line: OrderLine | undefined) => `${ctx.web_host}${line?.logo ?? ''}`,
    lineOf: (i: number) => data.goods_list[i],
    uploaderAt,
    openProduct: (i: number) => ctx.nav.to('/pages/product/detail', { id: data.evaluateList[i]?.goods_id }),
    getData,
    summit,
    onLoad(query: Record<string, string>) {
      data.id = query.id ?? '';
    },
    onReady() {
      ctx.setTitle('商品评论');
      return getData();
    },
  };
});
