// The fixed parts of the seed data: brands, pick lists, regions and the word lists that names,
// addresses and titles are made from.

import type { Rgb, Shape } from "../png";

export interface Brand {
  id: number;
  title: string;
  product: 1 | 2 | 3;
  demo: boolean;
  colour: Rgb;
  shape: Shape;
  /** Its logo address names no picture, so the app's fallback for a missing logo can be seen. */
  logoMissing?: boolean;
}

// Titles are chosen so that "演示" finds exactly the three demo brands, "壁纸" several brands,
// and "锦绣" or "壁画" exactly one.
export const BRANDS: readonly Brand[] = [
  { id: 1, title: "演示壁纸一厂", product: 1, demo: true, colour: [0, 122, 255], shape: "circle" },
  { id: 2, title: "演示壁纸二厂", product: 2, demo: true, colour: [230, 92, 40], shape: "diamond" },
  { id: 3, title: "演示壁纸三厂", product: 3, demo: true, colour: [34, 150, 83], shape: "hexagon" },
  { id: 4, title: "华彩壁纸", product: 1, demo: false, colour: [142, 68, 173], shape: "ring" },
  { id: 5, title: "雅居墙纸", product: 2, demo: false, colour: [192, 57, 43], shape: "square" },
  { id: 6, title: "锦绣墙布", product: 3, demo: false, colour: [22, 160, 160], shape: "cross" },
  { id: 7, title: "金叶壁纸", product: 1, demo: false, colour: [196, 140, 20], shape: "triangle" },
  { id: 8, title: "美家壁画", product: 2, demo: false, colour: [52, 73, 94], shape: "stripes", logoMissing: true },
  { id: 9, title: "宏达装饰", product: 3, demo: false, colour: [211, 84, 130], shape: "circle" },
  { id: 10, title: "绿洲墙纸", product: 1, demo: false, colour: [39, 120, 60], shape: "ring" },
];

export const DEPARTMENTS = ["总经办", "销售部", "客服部", "财务部", "市场部"] as const;
export type Department = (typeof DEPARTMENTS)[number];

/** The twelve permission flags of a login, as the service names them, with their columns. */
export const PERMISSIONS = [
  ["IsWorkOrder", "is_work_order"],
  ["IsInventoryQuery", "is_inventory_query"],
  ["IsProductInquiry", "is_product_inquiry"],
  ["IsCustomer", "is_customer"],
  ["IsUserInfo", "is_user_info"],
  ["IsStatistics", "is_statistics"],
  ["IsStockControl", "is_stock_control"],
  ["IsWork", "is_work"],
  ["IsMessage", "is_message"],
  ["IsFinance", "is_finance"],
  ["IsPurchase", "is_purchase"],
  ["IsProduction", "is_production"],
] as const;
export type Permission = (typeof PERMISSIONS)[number][0];

export interface DemoAccount {
  loginName: string;
  role: string;
  department: Department;
  permissions: readonly Permission[] | "all";
  /** Weight of the orders this account is credited with. */
  sells: number;
}

/** The accounts every demo factory has; all log in with the demo password. */
export const DEMO_ACCOUNTS: readonly DemoAccount[] = [
  { loginName: "admin", role: "总经理", department: "总经办", permissions: "all", sells: 1 },
  { loginName: "sales", role: "业务员", department: "销售部", permissions: ["IsUserInfo", "IsCustomer"], sells: 3 },
  { loginName: "guest", role: "访客", department: "市场部", permissions: [], sells: 0 },
];

/** Display names of the demo accounts, one triple (admin, sales, guest) per demo factory. */
export const DEMO_ACCOUNT_NAMES: Readonly<Record<number, readonly [string, string, string]>> = {
  1: ["陈国华", "李晓梅", "访客"],
  2: ["王志远", "赵丽娟", "访客"],
  3: ["刘建明", "孙海燕", "访客"],
};

/** Further staff of each factory; they cannot log in until they get a password. */
export const OTHER_STAFF: readonly { loginName: string; role: string; department: Department; sells: number }[] = [
  { loginName: "yw01", role: "区域经理", department: "销售部", sells: 2 },
  { loginName: "yw02", role: "业务员", department: "销售部", sells: 2 },
  { loginName: "yw03", role: "业务员", department: "销售部", sells: 2 },
  { loginName: "kf01", role: "客服专员", department: "客服部", sells: 0 },
  { loginName: "cw01", role: "会计", department: "财务部", sells: 0 },
];

export const VIP_LEVELS = [
  { name: "普通会员", discount: 1 },
  { name: "银卡会员", discount: 0.95 },
  { name: "金卡会员", discount: 0.9 },
  { name: "钻石会员", discount: 0.85 },
] as const;

export const CUSTOMER_SOURCES = ["展会", "老客户介绍", "网络推广", "业务员开发", "电话营销", "门店到访"] as const;

export const SALESMEN = [
  { name: "周建军", area: "华东一区" },
  { name: "吴海涛", area: "华东二区" },
  { name: "郑伟", area: "华南区" },
  { name: "冯立新", area: "华北区" },
  { name: "何志明", area: "华中区" },
  { name: "罗晓峰", area: "西南区" },
  { name: "梁振宇", area: "西北区" },
  { name: "宋德胜", area: "东北区" },
] as const;

export const SERVICE_STAFF = ["林小雨", "许静怡", "唐婉清", "韩雪", "曹佳琪", "袁梦瑶"] as const;

export const ORDER_STATES = ["待审核", "已审核", "生产中", "已发货", "已完成"] as const;

export const SURNAMES = [
  ..."王李张刘陈杨赵黄周吴徐孙胡朱高林何郭马罗梁宋郑谢韩唐冯于董萧程曹袁邓许傅沈曾彭吕苏卢蒋蔡贾丁魏薛叶阎余潘杜戴夏钟汪田任姜范方石姚谭廖邹熊金陆郝孔白崔康毛邱秦江史顾侯邵孟龙万段雷钱汤尹黎易常武乔贺赖龚文",
];

export const GIVEN_NAMES =
  "伟 芳 娜 敏 静 丽 强 磊 军 洋 勇 艳 杰 娟 涛 明 超 霞 平 刚 秀英 建华 志强 晓东 海燕 春梅 国庆 文博 思远 雨婷 子涵 浩然 欣怡 家豪 嘉欣 俊杰 晓丽 建国 玉兰 红梅 德华 立群 少华 永刚 丹丹 鹏飞".split(
    " ",
  );

export const SHOP_WORDS =
  "雅居 美家 欣悦 金诚 华美 锦程 盛世 尚品 恒信 佳美 福满 宏图 鸿运 新境 领秀 绿源 名典 丽景 万家 嘉和 顺发 丰源 彩虹 星光".split(
    " ",
  );

export const SHOP_KINDS = "壁纸店 墙纸专卖店 装饰材料行 软装馆 墙布店 家居建材 壁纸商行 装饰工程部".split(" ");

export const STREETS =
  "建设路 人民路 解放路 中山路 文化路 和平路 新华路 长江路 黄河路 朝阳路 迎宾大道 建材城 家居广场 工业大道".split(" ");

export const PAYMENT_METHODS = ["银行转账", "微信", "支付宝", "现金"] as const;

/** Pattern books of wallpaper, each with the prefix of its model numbers. */
export const VERSIONS = [
  { name: "2026春季新品", prefix: "CX" },
  { name: "欧式经典", prefix: "OS" },
  { name: "田园风尚", prefix: "TY" },
  { name: "新中式雅韵", prefix: "XZ" },
  { name: "现代简约", prefix: "XD" },
  { name: "北欧印象", prefix: "BO" },
  { name: "儿童乐园", prefix: "ET" },
  { name: "轻奢质感", prefix: "QS" },
  { name: "工程墙布", prefix: "GC" },
  { name: "素色肌理", prefix: "SS" },
] as const;

export const MURAL_VERSIONS = ["山水意境", "花鸟画卷", "都市夜景", "森林秘境", "星空童话", "抽象艺术"] as const;
export const MURAL_MATERIALS = ["无纺布", "丝绸布", "油画布", "刺绣布", "硅藻壁布"] as const;

export const WALL_ORDER_STATES = ["待审核", "已审核", "已发货", "已完成"] as const;

export interface RegionEntry {
  code: string;
  name: string;
  children?: readonly RegionEntry[];
}

const county = (code: string, name: string): RegionEntry => ({ code, name });

/** Provinces with some of their cities and counties, under their division codes. */
export const REGIONS: readonly RegionEntry[] = [
  {
    code: "110000",
    name: "北京市",
    children: [
      {
        code: "110100",
        name: "市辖区",
        children: [county("110101", "东城区"), county("110105", "朝阳区"), county("110108", "海淀区")],
      },
    ],
  },
  {
    code: "310000",
    name: "上海市",
    children: [
      {
        code: "310100",
        name: "市辖区",
        children: [county("310101", "黄浦区"), county("310104", "徐汇区"), county("310115", "浦东新区")],
      },
    ],
  },
  {
    code: "320000",
    name: "江苏省",
    children: [
      {
        code: "320100",
        name: "南京市",
        children: [county("320102", "玄武区"), county("320104", "秦淮区"), county("320106", "鼓楼区")],
      },
      { code: "320200", name: "无锡市", children: [county("320211", "滨湖区"), county("320213", "梁溪区")] },
      { code: "320500", name: "苏州市", children: [county("320506", "吴中区"), county("320508", "姑苏区")] },
    ],
  },
  {
    code: "330000",
    name: "浙江省",
    children: [
      {
        code: "330100",
        name: "杭州市",
        children: [county("330102", "上城区"), county("330105", "拱墅区"), county("330106", "西湖区")],
      },
      { code: "330200", name: "宁波市", children: [county("330203", "海曙区"), county("330212", "鄞州区")] },
      { code: "330300", name: "温州市", children: [county("330302", "鹿城区"), county("330304", "瓯海区")] },
    ],
  },
  {
    code: "340000",
    name: "安徽省",
    children: [{ code: "340100", name: "合肥市", children: [county("340104", "蜀山区"), county("340111", "包河区")] }],
  },
  {
    code: "350000",
    name: "福建省",
    children: [
      { code: "350100", name: "福州市", children: [county("350102", "鼓楼区"), county("350104", "仓山区")] },
      { code: "350200", name: "厦门市", children: [county("350203", "思明区"), county("350206", "湖里区")] },
    ],
  },
  {
    code: "370000",
    name: "山东省",
    children: [
      { code: "370100", name: "济南市", children: [county("370102", "历下区"), county("370103", "市中区")] },
      { code: "370200", name: "青岛市", children: [county("370202", "市南区"), county("370212", "崂山区")] },
    ],
  },
  {
    code: "410000",
    name: "河南省",
    children: [
      { code: "410100", name: "郑州市", children: [county("410103", "二七区"), county("410105", "金水区")] },
      { code: "410300", name: "洛阳市", children: [county("410303", "西工区"), county("410305", "涧西区")] },
    ],
  },
  {
    code: "420000",
    name: "湖北省",
    children: [
      {
        code: "420100",
        name: "武汉市",
        children: [county("420102", "江岸区"), county("420106", "武昌区"), county("420111", "洪山区")],
      },
      { code: "420500", name: "宜昌市", children: [county("420502", "西陵区"), county("420503", "伍家岗区")] },
    ],
  },
  {
    code: "430000",
    name: "湖南省",
    children: [{ code: "430100", name: "长沙市", children: [county("430102", "芙蓉区"), county("430104", "岳麓区")] }],
  },
  {
    code: "440000",
    name: "广东省",
    children: [
      {
        code: "440100",
        name: "广州市",
        children: [county("440104", "越秀区"), county("440105", "海珠区"), county("440106", "天河区")],
      },
      { code: "440300", name: "深圳市", children: [county("440304", "福田区"), county("440305", "南山区")] },
      { code: "440600", name: "佛山市", children: [county("440604", "禅城区"), county("440606", "顺德区")] },
    ],
  },
  {
    code: "510000",
    name: "四川省",
    children: [
      { code: "510100", name: "成都市", children: [county("510104", "锦江区"), county("510107", "武侯区")] },
      { code: "510700", name: "绵阳市", children: [county("510703", "涪城区"), county("510704", "游仙区")] },
    ],
  },
  {
    code: "130000",
    name: "河北省",
    children: [
      { code: "130100", name: "石家庄市", children: [county("130102", "长安区"), county("130104", "桥西区")] },
    ],
  },
  {
    code: "210000",
    name: "辽宁省",
    children: [{ code: "210100", name: "沈阳市", children: [county("210102", "和平区"), county("210103", "沈河区")] }],
  },
];

export const NEWS_TOPICS = [
  "秋季订货会圆满落幕",
  "新中式雅韵系列正式上市",
  "墙纸施工七步法，经销商必读",
  "如何向顾客推荐合适的壁画",
  "年度优秀经销商表彰名单公布",
  "环保无纺布墙纸的五大优势",
  "门店陈列升级指南",
  "儿童房壁纸选购要点",
  "工程墙布项目合作案例分享",
  "春节期间发货安排通知",
  "新品打样服务全面开放",
  "壁画定制流程再提速",
  "经销商培训会报名开启",
  "轻奢质感系列荣获设计奖",
  "墙布防霉保养小知识",
  "618门店促销活动方案",
  "北欧印象系列补货到仓",
  "全国物流时效优化说明",
  "素色肌理系列搭配灵感",
  "样本册更新换版通知",
];

export const NEWS_ANGLES = ["", "：一线门店怎么说", "（附实拍图）", "，这些细节别忽略", "：三分钟读懂", "问答汇总"];

export const NEWS_PARAGRAPHS = [
  "本期内容面向各地经销商伙伴，整理了近期市场反馈与门店实践中的常见问题。",
  "工厂将持续优化产品结构，加快新品上市节奏，并为重点客户提供打样与上门培训服务。",
  "如对订货政策、物流安排或售后流程有疑问，请联系所属区域的业务经理或VIP客服。",
  "施工前请确认墙面平整干燥，按批号分开使用，避免同一墙面出现色差。",
  "门店陈列建议按风格分区，主推款放在入口视线位置，并配合实景样板间展示。",
  "感谢各位伙伴一直以来的支持，我们将与大家携手共进，共同开拓市场。",
];
