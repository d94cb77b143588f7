import { reactive } from 'vue';
import { defineScreen, type ScreenCtx } from '../../shell/screen';

// Crowdfunding projects, a mock-up with fixed sample content. The list below the
// title bar is hidden for now; the search field and the title-bar buttons do nothing.

export const DETAIL = '/pages/crowdfunding/detail';
export const TABS = ['待开启', '进行中', '已完成'];
export const PICTURES = '/static/images/crowdfunding/';

export interface SampleProject {
  title: string;
  place: string;
  person: string;
  percent: number;
  raised: string;
  time: string;
  picture: string;
  done: boolean;
}

const sample = (over: Partial<SampleProject>): SampleProject => ({
  title: '云南茶饮+连锁品牌店',
  place: '云南省-昆明市',
  person: '李茶农',
  percent: 0,
  raised: '',
  time: '',
  picture: `${PICTURES}project-1.svg`,
  done: false,
  ...over,
});

export const PROJECTS: SampleProject[] = [
  sample({ percent: 66, raised: '已认筹1268.18', time: '剩余56天' }),
  sample({ percent: 0, raised: '已认筹0.00', time: '开启时间2021-12-30', picture: `${PICTURES}project-2.svg` }),
  sample({ percent: 100, raised: '已筹2600', time: '用时60天', done: true }),
];

export default defineScreen((ctx: ScreenCtx) => {
  const data = reactive({ tab: 0 });
  return {
    data,
    /** The list content is hidden on this screen. */
    showList: false,
    tabs: TABS,
    projects: PROJECTS,
    stamp: '/static/images/icon-crowdfunding.svg',
    person: `${PICTURES}person.svg`,
    selectTab(i: number): void {
      data.tab = i;
    },
    /** Only the first sample project has a detail. */
    open(i: number): void {
      if (i === 0) void ctx.nav.push(DETAIL);
    },
  };
});
