// The fixed wording of the subscription agreement and the purchase notice: the
// screens show it and the service prints it into the PDFs. Values only (no
// schema, no import): the app takes this file by value. A clause names a figure
// of the agreement in braces ("{volunteerMoney}"), set in by whoever shows it.

export interface Article {
  title: string;
  clauses: string[];
}

export const AGREEMENT_PREAMBLE =
  '根据《中华人民共和国民法典》及相关法律法规，甲乙双方本着平等自愿、诚实守信的原则，就乙方参与甲方林下散养土鸡认筹项目的有关事宜，经友好协商，订立本协议，以资共同遵守。';

export const AGREEMENT_ARTICLES: Article[] = [
  { title: '第一条 认筹保障', clauses: ['乙方支付认筹款后，本协议即成立，双方按本协议享有权利、承担义务。', '本协议一式两份，甲乙双方各执一份，具有同等法律效力。'] },
  {
    title: '第二条 认筹条款说明',
    clauses: [
      '年满十八周岁、具有完全民事行为能力并完成实名认证的会员均可参与认筹。',
      '认筹期限为一年，期满可续筹；每人认筹份数以甲方公布的上限为准。',
      '认筹期内乙方按本协议第四条享有配送及消费权益。',
      '认筹权益仅限乙方本人享有，不得转让。',
      '认筹期满乙方不再续筹的，甲方退还认筹款{identifyMoney}元。',
      '甲方如进行股份制改造，乙方可按本协议第三条约定将认筹款转换为甲方股份。',
    ],
  },
  {
    title: '第三条 认筹金额及期限',
    clauses: [
      '乙方本次认筹金额为人民币{volunteerMoney}元。',
      '认筹期限自{start_time1}年{start_time2}月{start_time3}日起至{end_time1}年{end_time2}月{end_time3}日止。',
      '认筹款转换为甲方股份的，按{overPerMoney}元/股计算。',
    ],
  },
  {
    title: '第四条 乙方认筹权益',
    clauses: [
      '认筹期内甲方按约定时间向乙方邮寄地址配送林下散养土鸡及禽蛋。',
      '甲方赠送乙方{couponMoney}元的消费券，可在商城内消费使用。',
      '乙方可凭认筹凭证参加甲方组织的农场参观活动。',
      '认筹期满，乙方可选择退还认筹款或升级认筹份额。',
      '乙方续筹的，享有甲方届时公布的续筹优惠。',
    ],
  },
  {
    title: '第五条 不可抗力',
    clauses: [
      '因自然灾害、疫病等不可抗力致使本协议不能履行的，双方互不承担违约责任。',
      '遭遇不可抗力的一方应及时通知对方，并在合理期限内提供证明。',
      '不可抗力影响消除后，双方应继续履行本协议。',
      '不可抗力持续超过九十日的，任何一方可书面解除本协议，已付认筹款按实际履行情况结算。',
    ],
  },
  { title: '第五条 补充与附件', clauses: ['本协议未尽事宜，双方可另行签订补充协议；补充协议及附件与本协议具有同等法律效力。'] },
];

export const NOTICE_CLAUSES = [
  '公司工作人员不会以任何理由向会员索要账号或密码，请妥善保管。',
  '福利专区商品一经付款，不支持退款或退货。',
  '消费专区商品的实付金额包含系统计算的报单商品物流费用，因此与商城售价不同。',
  '在消费专区购物可获得相应奖励，具体以平台公布的规则为准。',
  '购买前请仔细阅读本须知并核对商品信息。',
  '本人已阅读并理解本须知全部内容，签名确认本次购买。',
];
