// The titles of the module screens, which are also the labels of their dashboard entries.
// Two labels stand for two entries each (the test entries reuse them). "申请加盟" is the
// customer management menu's tile.

export const MENU_TITLE = {
  addCustomer: "添加客户",
  workOrder: "工作订单",
  stockSearch: "库存查询",
  productFact: "产品速查",
  customerContacts: "客户往来",
  statisticalAnalysis: "统计分析",
  inventoryManagement: "库存管理",
  workBench: "工作台",
  newsEvaluation: "消息评价",
  customerSummary: "客户简要",
  lossOfCustomer: "流失客户",
  warningCustomer: "预警客户",
  // Written with 戶, not 户: that is how this entry reads.
  customerArrears: "欠款客戶",
  applyToJoin: "申请加盟",
  test1: "测试一",
  test2: "测试二",
  test3: "测试三",
  workOrderDetails: "订单详情",
  workOrderSearch: "版本订单_查询",
} as const;

/** The arrears list's title bar, written with 户 (its dashboard entry reads 欠款客戶). */
export const ARREARS_TITLE = "欠款客户";

/** Titles of screens outside the menu. */
export const SCREEN_TITLE = {
  /** The news tab in the shell, and the article screen. */
  news: "Tessaro资讯",
  /** The about page, and the binding screen's control that opens it. */
  about: "关于 Tessaro",
} as const;
