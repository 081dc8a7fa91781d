// Page name -> its module, loaded on first open (one chunk per page). The two screens a start
// shows first come with the entry instead, so no start waits for a further download.

import type { Page, PageName } from "./platform/types";
import { inIdlePieces } from "./platform/idle";
import login from "./screens/login";
import nowBind from "./screens/nowBind";

type Loader = () => Promise<{ default: Page }>;

/** A page's loader. The module's own type stays out of the table's type, which the page
 *  names are taken from; each module types its default export as a Page itself. */
const lazy = (load: () => Promise<unknown>): Loader => load as Loader;

/** A launch screen's loader, which has it at hand. Its declared types keep the launch
 *  modules' types out of the table's type as well. */
function withEntry(name: "login" | "nowBind"): Loader {
  const page = name === "login" ? login : nowBind;
  return () => Promise.resolve({ default: page });
}

const pages = {
  login: withEntry("login"),
  nowBind: withEntry("nowBind"),
  detail: lazy(() => import("./screens/detail")),
  first: lazy(() => import("./screens/first")),
  erp: lazy(() => import("./screens/erp")),
  news: lazy(() => import("./screens/news")),
  setting: lazy(() => import("./screens/setting")),
  "news-sub": lazy(() => import("./screens/news-sub")),
  "news-sub-s": lazy(() => import("./screens/news-sub-s")),
  "update-pwd": lazy(() => import("./screens/update-pwd")),
  "update-pwd-sub": lazy(() => import("./screens/update-pwd-sub")),
  "menuPage/customerManagement": lazy(() => import("./menuPage/customerManagement")),
  "menuPage/customerManagement/addCustomer": lazy(() => import("./menuPage/customerManagement/addCustomer")),
  "menuPage/customerManagement/addCustomerSub": lazy(() => import("./menuPage/customerManagement/addCustomerSub")),
  "menuPage/customerManagement/customerSummary": lazy(() => import("./menuPage/customerManagement/customerSummary")),
  "menuPage/customerManagement/lossOfCustomer": lazy(() => import("./menuPage/customerManagement/lossOfCustomer")),
  "menuPage/customerManagement/warningCustomer": lazy(() => import("./menuPage/customerManagement/warningCustomer")),
  "menuPage/customerManagement/customerArrears": lazy(() => import("./menuPage/customerManagement/customerArrears")),
  "menuPage/customerManagement/applyToJoin": lazy(() => import("./menuPage/customerManagement/applyToJoin")),
  "menuPage/customerManagement/applyToJoinSub": lazy(() => import("./menuPage/customerManagement/applyToJoinSub")),
  "menuPage/customerManagement/applyToJoinSubTwo": lazy(
    () => import("./menuPage/customerManagement/applyToJoinSubTwo"),
  ),
  "menuPage/customerManagement/filterConditions": lazy(() => import("./menuPage/customerManagement/filterConditions")),
  "menuPage/customerManagement/filterConditionsSub": lazy(
    () => import("./menuPage/customerManagement/filterConditionsSub"),
  ),
  "menuPage/customerContacts1": lazy(() => import("./menuPage/customerContacts1")),
  "menuPage/customerContacts2": lazy(() => import("./menuPage/customerContacts2")),
  "menuPage/customerContacts3": lazy(() => import("./menuPage/customerContacts3")),
  "menuPage/customerContacts/orderDetails": lazy(() => import("./menuPage/customerContacts/orderDetails")),
  "menuPage/customerContacts/orderDetailsSub": lazy(() => import("./menuPage/customerContacts/orderDetailsSub")),
  "menuPage/customerContacts/versionOrderDetails": lazy(
    () => import("./menuPage/customerContacts/versionOrderDetails"),
  ),
  "menuPage/customerContacts/versionOrderDetailsSub": lazy(
    () => import("./menuPage/customerContacts/versionOrderDetailsSub"),
  ),
  "menuPage/customerContacts/muralOrderDetails": lazy(() => import("./menuPage/customerContacts/muralOrderDetails")),
  "menuPage/customerContacts/muralOrderDetailsSub": lazy(
    () => import("./menuPage/customerContacts/muralOrderDetailsSub"),
  ),
  "menuPage/customerContacts/reconciliationDetails": lazy(
    () => import("./menuPage/customerContacts/reconciliationDetails"),
  ),
  "menuPage/customerContacts/reconciliationDetailsSub": lazy(
    () => import("./menuPage/customerContacts/reconciliationDetailsSub"),
  ),
  "menuPage/customerContacts/salesOrder": lazy(() => import("./menuPage/customerContacts/salesOrder")),
  "menuPage/customerContacts/versionOrder": lazy(() => import("./menuPage/customerContacts/versionOrder")),
  "menuPage/customerContacts/muralOrderr": lazy(() => import("./menuPage/customerContacts/muralOrderr")),
  "menuPage/customerContacts/reconciliationBetween": lazy(
    () => import("./menuPage/customerContacts/reconciliationBetween"),
  ),
  "menuPage/customerContacts/salesOrder2": lazy(() => import("./menuPage/customerContacts/salesOrder2")),
  "menuPage/customerContacts/salesOrder3": lazy(() => import("./menuPage/customerContacts/salesOrder3")),
  "menuPage/customerContacts/salesOrder4": lazy(() => import("./menuPage/customerContacts/salesOrder4")),
  "selectCustomer/customerContactsSelect": lazy(() => import("./selectCustomer/customerContactsSelect")),
  "selectCustomer/customerContactsSelectSub": lazy(() => import("./selectCustomer/customerContactsSelectSub")),
  "menuPage/workOrder": lazy(() => import("./menuPage/workOrder")),
  "menuPage/stockSearch": lazy(() => import("./menuPage/stockSearch")),
  "menuPage/productFact": lazy(() => import("./menuPage/productFact")),
  "menuPage/statisticalAnalysis": lazy(() => import("./menuPage/statisticalAnalysis")),
  "menuPage/inventoryManagement": lazy(() => import("./menuPage/inventoryManagement")),
  "menuPage/workBench": lazy(() => import("./menuPage/workBench")),
  "menuPage/newsEvaluation": lazy(() => import("./menuPage/newsEvaluation")),
  "menuPage/test1": lazy(() => import("./menuPage/test1")),
  "menuPage/test2": lazy(() => import("./menuPage/test2")),
  "menuPage/test3": lazy(() => import("./menuPage/test3")),
  "menuPage/workOrderDetails": lazy(() => import("./menuPage/workOrderDetails")),
  "menuPage/workOrderSearch": lazy(() => import("./menuPage/workOrderSearch")),
} satisfies Record<string, Loader>;

declare module "./platform/types" {
  // The page table's names are the only pages the stack can open (merging needs an interface).
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type
  interface PageNames extends Record<keyof typeof pages, true> {}
}

const CUSTOMER_CONTACTS: readonly PageName[] = [
  "menuPage/customerContacts1",
  "menuPage/customerContacts2",
  "menuPage/customerContacts3",
];

/** The pages a page's screen opens at a tap, fetched ahead once a screen of it has started. */
const AHEAD: { readonly [name in PageName]?: readonly PageName[] } = {
  erp: [
    "menuPage/customerManagement/customerSummary",
    "menuPage/customerManagement/lossOfCustomer",
    "menuPage/customerManagement/warningCustomer",
    "menuPage/customerManagement/customerArrears",
    ...CUSTOMER_CONTACTS,
  ],
  "menuPage/customerManagement/customerSummary": CUSTOMER_CONTACTS,
  "menuPage/customerManagement/lossOfCustomer": CUSTOMER_CONTACTS,
  "menuPage/customerManagement/warningCustomer": CUSTOMER_CONTACTS,
  "menuPage/customerManagement/customerArrears": CUSTOMER_CONTACTS,
  ...Object.fromEntries(
    CUSTOMER_CONTACTS.map((page) => [
      page,
      [
        "menuPage/customerContacts/orderDetails",
        "menuPage/customerContacts/orderDetailsSub",
        "menuPage/customerContacts/versionOrderDetails",
        "menuPage/customerContacts/versionOrderDetailsSub",
        "menuPage/customerContacts/muralOrderDetails",
        "menuPage/customerContacts/muralOrderDetailsSub",
      ],
    ]),
  ),
};

/** What to call when a screen of a page has started: fetches the pages it opens at a tap,
 *  one per idle period, the first time only, so that the tap need not wait for their code. */
export function fetchingAhead(prefetch: (page: PageName) => void): (started: PageName) => void {
  const done = new Set<PageName>();
  return (started) => {
    const next = AHEAD[started];
    if (!next || done.has(started)) return;
    done.add(started);
    void inIdlePieces(next.map((page) => () => prefetch(page)));
  };
}

export async function loadPage(name: PageName): Promise<Page> {
  const loader: Loader | undefined = pages[name];
  if (!loader) throw new Error(`No page named ${name}`);
  return (await loader()).default;
}
