import { reactive } from 'vue';
import { defineScreen } from '../../shell/screen';

// One sample project, fixed: its figures are texts, nothing is asked of the service,
// and the buttons of the bottom bar do nothing yet.

const PICTURES = '/static/images/crowdfunding/';

export const PROJECT = {
  pictures: [`${PICTURES}project-1.svg`, `${PICTURES}project-2.svg`],
  name: '云南茶饮+连锁品牌',
  place: '云南省-昆明市',
  views: '1830次浏览',
  person: { name: '李茶农', avatar: `${PICTURES}person.svg` },
  intro: '扎根云南高山茶园二十年，以当季鲜叶现制茶饮。本项目募集资金用于在昆明开设第一家直营门店，门店运营稳定后逐步开放加盟，让更多人喝到一杯来自产地的好茶。',
  figures: [
    { value: 'Y2000.00', label: '目标' },
    { value: 'Y1268.18', label: '已认筹' },
    { value: '不限制', label: '支持人数' },
  ],
  percent: 66,
  left: '剩余56天',
  progress: '进度66%',
};

export const TABS = ['项目介绍', '项目回报'];

export const REWARD = {
  title: '回报一',
  line: '分享有礼 Y50',
  text: '将项目链接分享给好友，好友支持后即可获赠云南高山红茶一盒。',
  notes: ['人数限制：200人', '发货说明：下单后七日之内', '配送说明：包邮，偏远地区除外'],
};

export default defineScreen(() => {
  const data = reactive({ tab: 0 });
  return {
    data,
    project: PROJECT,
    tabs: TABS,
    reward: REWARD,
    selectTab(i: number): void {
      data.tab = i;
    },
  };
});
