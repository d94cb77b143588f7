// What the seeded shop sells: categories with their goods, their spec groups
// each category's goods come in, and the words of notices and comments.

import type { IconKind, Kind } from './pictures';

/** A spec value and what it multiplies the base price by. */
export type SpecValueDef = [name: string, factor: number];
/**
 * One choice a buyer makes, such as weight or packaging. A group has meaning only inside its
 * category: 规格 lists weights for fruit but tablets per bottle for supplements, and 礼盒装 has the
 * factor 1.15 for fruit but 1.3 for tea. Changing one category's group leaves the others as they
 * are.
 */
export interface SpecGroupDef {
  /**
   * Distinct among the three groups of a category, though the same word returns in other
   * categories. Keep it so, since two groups of one name on the same product could not be told
   * apart by it.
   */
  name: string;
  /**
   * The factors of the chosen values multiply together. Each group in CATEGORIES has a value at
   * factor 1 and none below it, which is what makes an item's price the lowest one. That value
   * need not come first: 批次 lists 当季新粮 at 1.05 ahead of 常规批次 at 1. A factor is not the ratio of
   * the sizes either: 5kg of fruit costs 1.85 times the 2.5kg price, not twice.
   */
  values: SpecValueDef[];
}

/** What the goods look like: the drawing of their kind, and a colour of their own where one kind covers several goods. */
export interface Looks {
  /**
   * Goods in different categories may share a drawing: millet appears under both 粮油米面 and 福利专区. A
   * kind the pictures module does not list is a type error here.
   */
  kind: Kind;
  /** A colour, or the variety the drawing tells apart (for example the tea or the oil seed). */
  tone?: string;
}

/**
 * A good before styles and spec values turn it into things to buy. It holds no category of its
 * own: it belongs to the category whose items list contains it, so moving an entry also changes
 * the styles, spec groups and storage text that apply to it.
 */
export interface ItemDef extends Looks {
  /**
   * The first half of a product's name; a style of the category supplies the second, so 赣南脐橙 can
   * be paired with 产地直发. No name occurs twice in CATEGORIES, which keeps two goods apart even
   * where they share a style.
   */
  name: string;
  /** Price of the smallest combination, in yuan. */
  price: number;
  /** One line that sells it. */
  note: string;
}

/**
 * What the goods of one category have in common, stated once. The tuples fix styles and groups at
 * three entries, so a shorter list is a type error even where a group offers no real choice: 福利专区
 * fills two of its groups with a single value each, 标准装 and 原味.
 */
export interface CategoryDef {
  /**
   * BAODAN points at its categories by this id. Both sides are plain numbers, so the compiler
   * cannot check the link, and renumbering 16 or 17 means changing the entries there too. The ids
   * must stay distinct; they run from 11 to 20.
   */
  id: number;
  name: string;
  /** The category's icon, on the category tab and in the home menu. */
  icon: IconKind;
  /** The second half of a product's name; each good comes in two of these. */
  styles: [string, string, string];
  /** Spec groups in the order a product takes them (one, two or three of them). */
  groups: [SpecGroupDef, SpecGroupDef, SpecGroupDef];
  /**
   * One text for all items of the category, so it has to suit the whole range: under 肉禽蛋品 it
   * covers eggs as well as steak.
   */
  storage: string;
  /**
   * The type allows a list of any length. Each category holds twelve goods, which at two styles a
   * good comes to 24 products per category and 240 in all, so one more good means two more
   * products.
   */
  items: ItemDef[];
}

/**
 * Combinations grow by multiplication: a fruit with one spec group has 3, with two 3 × 3 = 9, with
 * three 3 × 3 × 2 = 18. As a worked price, 赣南脐橙 at 29.9 in 5kg (1.85) and 大果 (1.2) gives 29.9 ×
 * 1.85 × 1.2 = 66.378, which still needs rounding to be a whole number of fen. seedIfEmpty does
 * not run this module as a seed, because its file name lacks the two-digit prefix. It also skips
 * seeds already recorded as done, so an edit here does not alter the rows they wrote.
 */
export const CATEGORIES: CategoryDef[] = [
  {
    id: 11,
    name: '新鲜水果',
    icon: 'fruit',
    styles: ['产地直发', '精选大果', '礼盒装'],
    groups: [
      { name: '规格', values: [['2.5kg', 1], ['5kg', 1.85], ['8kg', 2.8]] },
      { name: '果径', values: [['中果', 1], ['大果', 1.2], ['特大果', 1.45]] },
      { name: '包装', values: [['简装', 1], ['礼盒装', 1.15]] },
    ],
    storage: '收到后请尽快开箱通风，放置阴凉处，冷藏口感更佳。',
    items: [
      { name: '赣南脐橙', kind: 'orange', price: 29.9, note: '果肉细嫩化渣，酸甜适口，树上自然熟' },
      { name: '阿克苏冰糖心苹果', kind: 'apple', price: 39.9, note: '昼夜温差大，糖心明显，脆甜多汁' },
      { name: '砀山酥梨', kind: 'pear', price: 25.9, note: '皮薄肉细，汁多无渣，润燥佳品' },
      { name: '海南贵妃芒', kind: 'mango', price: 45.9, note: '果香浓郁，肉厚核小，自然成熟' },
      { name: '云南高原蓝莓', kind: 'blueberry', price: 59.9, note: '颗颗饱满，果粉完整，鲜食打汁皆宜' },
      { name: '丹东99草莓', kind: 'strawberry', price: 69.9, note: '个大味甜，香气浓，冷链直达' },
      { name: '四川爱媛果冻橙', kind: 'orange', tone: '#ff8a1c', price: 42.9, note: '果肉如果冻般细嫩，一掰就开' },
      { name: '广西武鸣沃柑', kind: 'mandarin', price: 35.9, note: '皮薄易剥，清甜爆汁，老少皆宜' },
      { name: '新疆库尔勒香梨', kind: 'pear', tone: '#c8d45a', price: 36.9, note: '香气清新，肉质酥脆，核小汁多' },
      { name: '陕西眉县猕猴桃', kind: 'kiwi', price: 39.9, note: '绿心翠绿，酸甜可口，维C丰富' },
      { name: '福建琯溪红心蜜柚', kind: 'pomelo', price: 32.9, note: '果肉红润，清甜微酸，耐储存' },
      { name: '山东烟台大樱桃', kind: 'cherry', price: 128, note: '果大肉厚，甜度高，当季限定' },
    ],
  },
  {
    id: 12,
    name: '时令蔬菜',
    icon: 'veg',
    styles: ['基地直采', '当季鲜摘', '家庭装'],
    groups: [
      { name: '重量', values: [['1kg', 1], ['2.5kg', 2.2], ['5kg', 4]] },
      { name: '等级', values: [['精选', 1], ['特级', 1.3]] },
      { name: '包装', values: [['保鲜袋', 1], ['冷链箱', 1.12]] },
    ],
    storage: '冷藏保存，建议三日内食用完毕。',
    items: [
      { name: '寿光水果黄瓜', kind: 'cucumber', price: 16.9, note: '顶花带刺，生吃清脆，口感清甜' },
      { name: '云南小米辣', kind: 'chili', price: 12.9, note: '辣味十足，色泽鲜红，做菜提香' },
      { name: '河南铁棍山药', kind: 'yam', price: 29.9, note: '粉糯绵密，久煮不烂，养胃佳品' },
      { name: '东北黑土马铃薯', kind: 'potato', price: 13.9, note: '黑土种植，沙面香糯，炖菜首选' },
      { name: '高山白玉菇', kind: 'mushroom', price: 19.9, note: '菇体洁白，口感脆嫩，清炒煲汤皆可' },
      { name: '贵州高山莴笋', kind: 'celtuce', price: 15.9, note: '高山种植，翠绿爽脆，现拔现发' },
      { name: '蒙自紫皮洋葱', kind: 'onion', price: 11.9, note: '辛香浓郁，层层饱满，耐储存' },
      { name: '福建红心地瓜', kind: 'sweet-potato', price: 18.9, note: '蒸烤都香甜，软糯流蜜' },
      { name: '有机西兰花', kind: 'broccoli', price: 22.9, note: '有机认证基地，花球紧实，营养丰富' },
      { name: '新鲜水果玉米', kind: 'corn', price: 26.9, note: '可生吃的甜玉米，颗粒饱满爆汁' },
      { name: '荷兰豆', kind: 'snow-pea', price: 17.9, note: '豆荚鲜嫩，清炒脆甜' },
      { name: '农家老南瓜', kind: 'pumpkin', price: 14.9, note: '粉甜面糯，熬粥蒸食都好吃' },
    ],
  },
  {
    id: 13,
    name: '粮油米面',
    icon: 'grain',
    styles: ['新季', '家庭装', '礼盒装'],
    groups: [
      { name: '净含量', values: [['2.5kg', 1], ['5kg', 1.9], ['10kg', 3.6]] },
      { name: '包装', values: [['袋装', 1], ['礼盒装', 1.25]] },
      { name: '批次', values: [['当季新粮', 1.05], ['常规批次', 1]] },
    ],
    storage: '密封后置于阴凉干燥处，避免阳光直射。',
    items: [
      { name: '五常稻花香大米', kind: 'rice', price: 49.9, note: '核心产区，米粒油亮，蒸饭清香软糯' },
      { name: '东北珍珠米', kind: 'rice', price: 35.9, note: '圆润饱满，口感筋道，回味甘甜' },
      { name: '黑龙江长粒香米', kind: 'rice', price: 39.9, note: '米粒细长，饭香浓郁，粒粒分明' },
      { name: '山西沁州黄小米', kind: 'millet', price: 29.9, note: '色泽金黄，熬粥米油厚' },
      { name: '压榨一级花生油', kind: 'oil', tone: 'peanut', price: 59.9, note: '物理压榨，花生香浓，烹炒不起沫' },
      { name: '冷榨山茶油', kind: 'oil', tone: 'camellia', price: 129, note: '低温冷榨，清香淡雅，适合凉拌' },
      { name: '内蒙古石磨全麦粉', kind: 'flour', tone: '#efe2c4', price: 32.9, note: '石磨慢碾，保留麦麸，麦香十足' },
      { name: '河套雪花粉', kind: 'flour', price: 36.9, note: '面筋足，做馒头饺子白净有嚼劲' },
      { name: '东北非转基因黄豆', kind: 'soybean', price: 24.9, note: '颗粒饱满，打豆浆出浆率高' },
      { name: '陕北杂粮组合', kind: 'mixed-grains', price: 45.9, note: '七种杂粮搭配，粗细均衡' },
      { name: '熟黑芝麻', kind: 'sesame', price: 27.9, note: '颗粒饱满，炒香即食' },
      { name: '手工空心挂面', kind: 'noodles', price: 23.9, note: '传统工艺晾晒，久煮不糊' },
    ],
  },
  {
    id: 14,
    name: '肉禽蛋品',
    icon: 'meat',
    styles: ['散养', '冷链直达', '家庭装'],
    groups: [
      { name: '规格', values: [['尝鲜装', 1], ['家庭装', 1.8], ['囤货装', 3.2]] },
      { name: '配送', values: [['常规配送', 1], ['冷链配送', 1.1]] },
      { name: '分切', values: [['整份', 1], ['分装', 1.05]] },
    ],
    storage: '冷藏或冷冻保存，解冻后请勿反复冷冻。',
    items: [
      { name: '农家散养土鸡蛋', kind: 'eggs', price: 39.9, note: '山林散养，蛋黄橙红，蛋清浓稠' },
      { name: '林下散养土鸡', kind: 'chicken', price: 89, note: '散养超过180天，肉质紧实，炖汤鲜香' },
      { name: '宁夏滩羊肉', kind: 'lamb', price: 119, note: '肉质细嫩不膻，涮煮炖皆宜' },
      { name: '内蒙古草原牛腱', kind: 'beef', price: 99, note: '草饲牛肉，筋肉相间，卤制佳品' },
      { name: '黑猪五花肉', kind: 'pork-belly', price: 69, note: '肥瘦相间，炖煮软糯不腻' },
      { name: '高邮咸鸭蛋', kind: 'salted-egg', price: 32.9, note: '蛋黄起沙流油，咸淡适中' },
      { name: '新鲜鹌鹑蛋', kind: 'quail-eggs', price: 22.9, note: '个头均匀，营养小巧' },
      { name: '清远三黄鸡', kind: 'chicken', tone: 'yellow', price: 79, note: '皮黄肉嫩，白切最香' },
      { name: '泰和乌鸡', kind: 'chicken', tone: 'black', price: 85, note: '滋补炖汤，肉质细嫩' },
      { name: '湖南烟熏腊肉', kind: 'cured-meat', price: 66, note: '柴火慢熏，腊香浓郁' },
      { name: '农家柴鸡蛋', kind: 'eggs', tone: '#f0dcc0', price: 35.9, note: '谷物喂养，蛋香浓郁' },
      { name: '草饲原切牛排', kind: 'steak', price: 139, note: '原切不拼接，煎制汁水丰盈' },
    ],
  },
  {
    id: 15,
    name: '茶叶冲饮',
    icon: 'tea',
    styles: ['明前新茶', '口粮茶', '礼盒装'],
    groups: [
      { name: '等级', values: [['一级', 1], ['特级', 1.4]] },
      { name: '净含量', values: [['100g', 1], ['250g', 2.3]] },
      { name: '包装', values: [['罐装', 1], ['礼盒装', 1.3]] },
    ],
    storage: '密封避光，置于阴凉干燥无异味处。',
    items: [
      { name: '西湖龙井', kind: 'tea', tone: 'green', price: 168, note: '扁平光滑，豆香清雅，回甘持久' },
      { name: '安溪铁观音', kind: 'tea', tone: 'oolong', price: 98, note: '兰花香浓，七泡有余香' },
      { name: '云南普洱熟茶', kind: 'puer', price: 88, note: '陈香醇厚，汤色红浓' },
      { name: '武夷山大红袍', kind: 'tea', tone: 'rock', price: 138, note: '岩韵明显，焙火香足' },
      { name: '福鼎白毫银针', kind: 'tea', tone: 'white', price: 158, note: '芽头肥壮，毫香蜜韵' },
      { name: '信阳毛尖', kind: 'tea', tone: 'green', price: 76, note: '条索细圆，鲜爽耐泡' },
      { name: '正山小种红茶', kind: 'tea', tone: 'black', price: 69, note: '松烟香，桂圆汤，醇和甘甜' },
      { name: '福州茉莉花茶', kind: 'flower-tea', price: 59, note: '七窨一提，花香鲜灵' },
      { name: '黄山毛峰', kind: 'tea', tone: 'green', price: 72, note: '形似雀舌，清香高长' },
      { name: '宁夏枸杞芽茶', kind: 'goji-tea', price: 49.9, note: '枸杞嫩芽制成，清润甘甜' },
      { name: '桂圆红枣茶', kind: 'date-tea', price: 39.9, note: '桂圆红枣枸杞搭配，温润好喝' },
      { name: '菊花决明子茶', kind: 'herbal-tea', price: 35.9, note: '组合花草茶，清新解腻' },
    ],
  },
  {
    id: 16,
    name: '滋补养生',
    icon: 'tonic',
    styles: ['特级', '家庭装', '礼盒装'],
    groups: [
      { name: '规格', values: [['250g', 1], ['500g', 1.9]] },
      { name: '等级', values: [['精选', 1], ['特优', 1.35]] },
      { name: '包装', values: [['袋装', 1], ['礼盒装', 1.3]] },
    ],
    storage: '开封后密封冷藏，尽快食用。',
    items: [
      { name: '宁夏中宁枸杞', kind: 'goji', price: 39.9, note: '颗粒饱满，肉厚籽少，直接嚼着吃' },
      { name: '长白山林下参', kind: 'ginseng', price: 298, note: '林下自然生长，参形完整' },
      { name: '新疆和田大枣', kind: 'red-dates', price: 45.9, note: '果大肉厚，甜而不腻' },
      { name: '东阿阿胶糕', kind: 'ejiao', price: 128, note: '芝麻核桃配比足，软糯不粘牙' },
      { name: '即食燕窝', kind: 'bird-nest', price: 268, note: '开盖即食，口感爽滑' },
      { name: '霍山铁皮石斛', kind: 'dendrobium', price: 188, note: '枫斗紧实，胶质丰富' },
      { name: '莆田桂圆干', kind: 'longan', price: 42.9, note: '肉厚核小，清甜软糯' },
      { name: '甘肃黄芪片', kind: 'herb-slices', price: 36.9, note: '切片均匀，泡水煲汤皆宜' },
      { name: '赤芝切片', kind: 'reishi', price: 98, note: '段木栽培，切片完整' },
      { name: '平阴玫瑰花冠茶', kind: 'rose-tea', price: 49.9, note: '花形完整，香气馥郁' },
      { name: '青海黑枸杞', kind: 'black-goji', price: 89, note: '泡水呈蓝紫色，颗粒均匀' },
      { name: '文山三七粉', kind: 'powder', price: 118, note: '细粉易冲调，产地直供' },
    ],
  },
  {
    id: 17,
    name: '营养保健',
    icon: 'health',
    styles: ['单瓶装', '组合装', '家庭装'],
    groups: [
      { name: '规格', values: [['60粒/瓶', 1], ['120粒/瓶', 1.8]] },
      { name: '数量', values: [['1瓶', 1], ['2瓶', 1.9], ['3瓶', 2.7]] },
      { name: '适用人群', values: [['成人', 1], ['中老年', 1.05]] },
    ],
    storage: '置于阴凉干燥处，请勿超量食用，本品不能代替药物。',
    items: [
      { name: '乳清蛋白粉', kind: 'protein', price: 198, note: '优质乳清蛋白，冲调细腻无结块' },
      { name: '维生素C咀嚼片', kind: 'tablets', tone: '#f7a21e', price: 59, note: '香橙口味，嚼着吃更方便' },
      { name: '钙镁锌片', kind: 'tablets', price: 79, note: '三种矿物质合理配比' },
      { name: '深海鱼油软胶囊', kind: 'softgels', price: 128, note: '高纯度鱼油，无腥味' },
      { name: '益生菌固体饮料', kind: 'sachets', price: 99, note: '多菌株组合，独立小袋装' },
      { name: '葡萄籽胶囊', kind: 'capsules', price: 88, note: '精选葡萄籽提取物' },
      { name: '蜂胶软胶囊', kind: 'softgels', tone: '#a8601a', price: 108, note: '天然蜂胶，软胶囊易吞咽' },
      { name: '氨糖软骨素片', kind: 'tablets', tone: '#eef2f6', price: 138, note: '中老年常备营养' },
      { name: '叶黄素酯片', kind: 'tablets', tone: '#f6c62a', price: 118, note: '长时间用眼人群适用' },
      { name: '辅酶Q10软胶囊', kind: 'softgels', tone: '#e0541f', price: 158, note: '高含量，进口原料' },
      { name: '螺旋藻片', kind: 'tablets', tone: '#2f5a2a', price: 69, note: '天然藻类蛋白' },
      { name: '大豆磷脂软胶囊', kind: 'softgels', tone: '#f3d35a', price: 75, note: '非转基因大豆提取' },
    ],
  },
  {
    id: 18,
    name: '福利专区',
    icon: 'gift',
    styles: ['福利装', '尝鲜装', '家庭装'],
    groups: [
      { name: '规格', values: [['标准装', 1]] },
      { name: '包装', values: [['袋装', 1], ['礼盒装', 1.2]] },
      { name: '口味', values: [['原味', 1]] },
    ],
    storage: '常温避光保存，开封后请尽快食用。',
    items: [
      { name: '秦岭土蜂蜜', kind: 'honey', price: 39.9, note: '百花蜜源，自然成熟，浓稠挂勺' },
      { name: '云南手工红糖', kind: 'brown-sugar', price: 19.9, note: '古法熬制，甘甜有焦香' },
      { name: '东北秋木耳', kind: 'wood-ear', price: 29.9, note: '肉厚无根，泡发率高' },
      { name: '房县椴木香菇', kind: 'shiitake', price: 32.9, note: '椴木种植，菇香浓郁' },
      { name: '有机黄小米', kind: 'millet', price: 24.9, note: '有机种植，熬粥香滑' },
      { name: '云南原味核桃', kind: 'walnut', price: 35.9, note: '薄皮易剥，仁白饱满' },
      { name: '什锦坚果礼盒', kind: 'mixed-nuts', price: 69, note: '六种坚果搭配，送礼自用皆宜' },
      { name: '农家菜籽油', kind: 'oil', tone: 'rapeseed', price: 45.9, note: '小榨工艺，菜籽香浓' },
      { name: '红枣夹核桃', kind: 'date-walnut', price: 29.9, note: '红枣包裹核桃仁，甜香酥脆' },
      { name: '长白山榛蘑', kind: 'hazel-mushroom', price: 39.9, note: '野生采摘，小鸡炖蘑菇必备' },
      { name: '宁夏枸杞原浆', kind: 'sachets', tone: '#c9302c', price: 49.9, note: '鲜果榨取，独立小袋' },
      { name: '五谷杂粮礼包', kind: 'mixed-grains', price: 59, note: '十种杂粮，粗粮细作' },
    ],
  },
  {
    id: 19,
    name: '地方特产',
    icon: 'specialty',
    styles: ['老字号', '地道风味', '组合装'],
    groups: [
      { name: '口味', values: [['原味', 1], ['香辣', 1.05], ['麻辣', 1.05]] },
      { name: '规格', values: [['单份', 1], ['三份装', 2.7]] },
      { name: '包装', values: [['袋装', 1], ['礼盒装', 1.25]] },
    ],
    storage: '常温保存，开封后冷藏并尽快食用。',
    items: [
      { name: '金华火腿切片', kind: 'ham', price: 88, note: '传统腌制，咸香回甘' },
      { name: '云南玫瑰鲜花饼', kind: 'flower-cake', price: 39.9, note: '现烤酥皮，玫瑰花馅足' },
      { name: '北京果木烤鸭', kind: 'roast', price: 79, note: '果木挂炉，皮酥肉嫩' },
      { name: '武汉热干面', kind: 'hot-dry-noodles', price: 29.9, note: '芝麻酱香浓，碱面劲道' },
      { name: '柳州螺蛳粉', kind: 'snail-noodles', price: 35.9, note: '汤底浓郁，配料丰富' },
      { name: '潮汕手打牛肉丸', kind: 'meatballs', price: 59, note: '手工捶打，爽弹多汁' },
      { name: '四川郫县豆瓣', kind: 'sauce', price: 19.9, note: '三年陈酿，红油香浓' },
      { name: '吐鲁番无核葡萄干', kind: 'raisin', price: 32.9, note: '自然晾晒，甜而不腻' },
      { name: '天津十八街麻花', kind: 'mahua', price: 36.9, note: '香酥可口，层层酥脆' },
      { name: '广式腊肠', kind: 'sausage', price: 49.9, note: '肥瘦三七开，酒香浓郁' },
      { name: '重庆牛油火锅底料', kind: 'hotpot-base', price: 26.9, note: '牛油醇厚，麻辣鲜香' },
      { name: '德州五香扒鸡', kind: 'roast', tone: '#8e3e14', price: 58, note: '五香入骨，酥烂脱骨' },
    ],
  },
  {
    id: 20,
    name: '休闲零食',
    icon: 'snack',
    styles: ['量贩装', '办公室零食', '分享装'],
    groups: [
      { name: '口味', values: [['原味', 1], ['五香', 1], ['香辣', 1.05]] },
      { name: '规格', values: [['小包装', 1], ['量贩装', 2.4]] },
      { name: '包装', values: [['袋装', 1], ['罐装', 1.15]] },
    ],
    storage: '常温保存，开封后请密封防潮。',
    items: [
      { name: '每日坚果', kind: 'mixed-nuts', price: 59.9, note: '每袋六种坚果果干，一天一包' },
      { name: '临安手剥山核桃', kind: 'nuts', tone: 'hickory', price: 69, note: '椒盐口味，壳薄易剥' },
      { name: '泰国芒果干', kind: 'dried-mango', price: 29.9, note: '厚切果肉，酸甜软糯' },
      { name: '内蒙古风干牛肉干', kind: 'jerky', price: 89, note: '手撕风干，越嚼越香' },
      { name: '海苔脆片', kind: 'seaweed', price: 19.9, note: '薄脆鲜香，低油烘烤' },
      { name: '蜂蜜黄油薯片', kind: 'chips', price: 15.9, note: '甜咸交织，酥脆可口' },
      { name: '靖江猪肉脯', kind: 'pork-jerky', price: 39.9, note: '薄片烘烤，肉香浓郁' },
      { name: '兴隆山楂条', kind: 'haw-strips', price: 16.9, note: '酸甜开胃，老少皆宜' },
      { name: '香酥花生', kind: 'nuts', tone: 'peanut', price: 13.9, note: '颗粒饱满，香酥下酒' },
      { name: '冻干草莓脆', kind: 'strawberry', tone: '#f0525a', price: 35.9, note: '整颗冻干，酥脆保留果香' },
      { name: '奶油夏威夷果', kind: 'nuts', tone: 'macadamia', price: 49.9, note: '附开果器，奶香浓郁' },
      { name: '碧根果', kind: 'nuts', tone: 'pecan', price: 45.9, note: '果仁饱满，香脆易剥' },
    ],
  },
];

/** "报单" goods: bought through the purchase notice, as "立即报单" and/or "立即复购". */
export interface BaodanDef extends Looks {
  /**
   * The id of an entry in CATEGORIES, 16 or 17 in the list below. An ItemDef gets its category
   * from where it stands; these goods sit in a list of their own and have to name it.
   */
  category: number;
  /**
   * Complete as written, since this type has no styles to add a second half. The pack is part of
   * the name, which keeps 乳清蛋白粉家庭装 apart from the ordinary good 乳清蛋白粉.
   */
  name: string;
  /**
   * In yuan, for the whole pack; the type has no spec groups whose factors could raise it.
   * 乳清蛋白粉家庭装 is 698 for four tins, against a base price of 198 for the ordinary good, or 792 for
   * four.
   */
  price: number;
  note: string;
  /**
   * Whether 立即报单 is offered. It is independent of can_fugou: 深海鱼油年度装 has only this one, 乳清蛋白粉家庭装
   * only the other, 长白山人参滋补套装 both. The type would also accept 0 for the two together, leaving
   * neither way to buy; no entry does that.
   */
  can_bao_dan: 0 | 1;
  /**
   * Whether 立即复购 is offered. Both flags are 0 or 1 because SQLite has no boolean type of its own
   * and keeps such values as integers.
   */
  can_fugou: 0 | 1;
}

/**
 * Each pack uses a kind that an ordinary good uses as well, and 枸杞原浆月度装 repeats the tone of
 * 宁夏枸杞原浆, so that the related goods look alike. Changing the tone of one means changing the other
 * to keep them matched.
 */
export const BAODAN: BaodanDef[] = [
  { category: 16, name: '灵芝孢子粉礼盒 报单装', kind: 'powder', tone: '#6b3a22', price: 1980, note: '破壁孢子粉，一年周期装', can_bao_dan: 1, can_fugou: 1 },
  { category: 16, name: '长白山人参滋补套装', kind: 'ginseng', price: 1280, note: '人参、枸杞、红枣组合', can_bao_dan: 1, can_fugou: 1 },
  { category: 17, name: '深海鱼油年度装', kind: 'softgels', price: 980, note: '十二瓶年度装，按月配送', can_bao_dan: 1, can_fugou: 0 },
  { category: 17, name: '乳清蛋白粉家庭装', kind: 'protein', price: 698, note: '四罐家庭装', can_bao_dan: 0, can_fugou: 1 },
  { category: 16, name: '枸杞原浆月度装', kind: 'sachets', tone: '#c9302c', price: 398, note: '三十袋月度装', can_bao_dan: 1, can_fugou: 1 },
  { category: 16, name: '铁皮石斛养生套装', kind: 'dendrobium', price: 1580, note: '石斛枫斗与花茶组合', can_bao_dan: 1, can_fugou: 0 },
  { category: 17, name: '益生菌季度装', kind: 'sachets', price: 598, note: '九十袋季度装', can_bao_dan: 0, can_fugou: 1 },
  { category: 16, name: '阿胶糕礼盒 报单装', kind: 'ejiao', price: 880, note: '四盒礼盒装', can_bao_dan: 1, can_fugou: 1 },
];

/**
 * The people seeded comments can be attributed to. A hue is an angle on the colour wheel, from 0
 * up to 359 like the hues the team seed passes to avatarPicture, and no two entries share one, so
 * their pictures can differ in colour. Entries with avatar set to false still carry a hue, because
 * the type requires it.
 */
export const COMMENTERS: { nickname: string; hue: number; avatar: boolean }[] = [
  { nickname: '小麦穗', hue: 40, avatar: true },
  { nickname: '山间清风', hue: 150, avatar: true },
  { nickname: '果园阿姨', hue: 20, avatar: true },
  { nickname: '陈师傅', hue: 210, avatar: true },
  { nickname: '爱吃水果的猫', hue: 330, avatar: true },
  { nickname: '绿野仙踪', hue: 110, avatar: false },
  { nickname: '老王家的', hue: 0, avatar: true },
  { nickname: '晨跑的李姐', hue: 270, avatar: true },
  { nickname: '江南小雨', hue: 190, avatar: false },
  { nickname: '幸福一家人', hue: 50, avatar: true },
  { nickname: '', hue: 300, avatar: false },
  { nickname: '阳光明媚', hue: 60, avatar: true },
];

/** Comment texts by the stars they go with. */
export const COMMENT_TEXTS: Record<'good' | 'fair' | 'poor', string[]> = {
  good: [
    '包装很严实，到手没有一点磕碰，品质比超市买的好。',
    '第二次回购了，家里老人孩子都喜欢。',
    '物流很快，隔天就到了，很新鲜。',
    '分量很足，性价比高，推荐购买。',
    '味道正宗，和在当地吃到的一样。',
    '个头均匀，看着就很有食欲。',
    '客服态度很好，有问题马上就处理了。',
    '送人很有面子，礼盒做得很精致。',
    '已经推荐给同事了，大家都说好。',
    '日期很新鲜，包装干净卫生。',
    '吃了一段时间，感觉挺好，会继续买。',
    '价格实惠，活动的时候囤了几份。',
    '有一个压坏了，联系客服马上补发，点赞。',
    '和描述一致，没有踩雷，满意。',
  ],
  fair: ['整体不错，就是快递慢了一点。', '比想象中小一些，不过味道还可以。', '一般般吧，没有特别惊艳。', '包装可以再改进一下，东西还行。'],
  poor: ['到货有几个坏的，售后处理得还算及时。', '口感和上次买的差别有点大，希望稳定品质。'],
};

/**
 * Ordered from newest to oldest. The age is relative to the day of seeding, so a fresh shop has
 * recent notices whenever it is set up: with daysAgo 5, a seed run on the 20th stands for the
 * 15th. The texts keep to relative dates such as 本月底 and 下月1日 for the same effect. The type field
 * holds 活动, 通知 or 公告, but it is declared as a plain string, so the compiler does not catch a
 * misspelled one. The body is a list of strings, two for each notice here.
 */
export const NOTICES: { type: string; title: string; body: string[]; daysAgo: number }[] = [
  {
    type: '活动',
    title: '当季鲜果节开幕：新鲜水果满199减30',
    body: ['即日起至本月底，新鲜水果专区下单满199元立减30元，可与积分同时使用。', '活动商品数量有限，售完即止。'],
    daysAgo: 0,
  },
  {
    type: '通知',
    title: '春节期间物流配送安排',
    body: ['春节期间部分快递停运，除夕至初五下单的订单将于初六起陆续发出。', '冷链商品暂停发往偏远地区，敬请谅解。'],
    daysAgo: 2,
  },
  {
    type: '公告',
    title: '会员积分规则更新说明',
    body: ['自下月1日起，订单确认收货后积分即时到账，单笔订单可用积分上限以商品页为准。', '积分有效期为获得之日起一年。'],
    daysAgo: 5,
  },
  {
    type: '通知',
    title: '部分地区冷链配送时效调整',
    body: ['受天气影响，西北、东北部分地区冷链配送时效延长1至2天。', '您可在订单详情中查看最新物流信息。'],
    daysAgo: 8,
  },
  {
    type: '公告',
    title: '关于防范冒充客服诈骗的提醒',
    body: ['Zembrel 客服不会以任何理由索要您的登录密码、二级密码或验证码。', '如遇可疑来电，请通过 App 内在线客服核实。'],
    daysAgo: 12,
  },
  {
    type: '活动',
    title: '每日签到送贡献值活动上线',
    body: ['每日签到即可获得贡献值，观看视频签到奖励翻倍。', '贡献值可在签到页查看和提取。'],
    daysAgo: 20,
  },
];
