// The filter conditions: five rows, each chosen from a pop-up list the services supply, and
// "立即筛选", which hands the conditions to a new instance of the list screen that asked.

import { formButton, formGroup, formPage, formRow } from "../../platform/ui";
import type { Page, PickerEntry, ScreenContext } from "../../platform/types";
import { freshId } from "../../platform/fresh-id";
import { KEY } from "../../core/store-keys";
import { WEAK_NETWORK } from "../../core/network-texts";
import { records, text, type ServiceReply } from "../../core/reply";
import type { PickEntry } from "../../core/contract";
import {
  FILTER_LABELS,
  FILTER_TARGETS,
  filterJson,
  isFilterTarget,
  type CustomerFilter,
  type FilterTexts,
} from "./customerFilter";

type PickListService = "Fac_UserVipSet" | "Fac_Salesman" | "Fac_KeFuman" | "Fac_UserSource" | "Fac_Province";

interface ConditionRow {
  label: string;
  field: keyof CustomerFilter;
  service: PickListService;
  /** Offered until the list arrives; it has no id, so choosing it leaves the condition empty. */
  placeholder: string;
}

/** The rows in their order on screen. */
const ROWS: readonly ConditionRow[] = [
  { label: FILTER_LABELS.Province, field: "Province", service: "Fac_Province", placeholder: "中国" },
  { label: FILTER_LABELS.VIP_ID, field: "VIP_ID", service: "Fac_UserVipSet", placeholder: "自费" },
  { label: FILTER_LABELS.CustomerSource, field: "CustomerSource", service: "Fac_UserSource", placeholder: "仓库1" },
  { label: FILTER_LABELS.AreaID, field: "AreaID", service: "Fac_Salesman", placeholder: "业务经理1" },
  { label: FILTER_LABELS.KeFuID, field: "KeFuID", service: "Fac_KeFuman", placeholder: "VIP1" },
];

/** The order the lists are asked in. */
const REQUEST_ORDER: readonly PickListService[] = [
  "Fac_UserVipSet",
  "Fac_Salesman",
  "Fac_KeFuman",
  "Fac_UserSource",
  "Fac_Province",
];

const UNCHOSEN = "请选择";

function start(ctx: ScreenContext): void {
  // DOM and state: each row keeps its picker's entries and the chosen id.
  const rows = ROWS.map((row) => {
    const { el: button, value } = formRow({
      label: row.label,
      value: UNCHOSEN,
      arrow: true,
      onTap: () => void choose(state),
    });
    const state = {
      row,
      button,
      value,
      entries: [{ value: "", text: row.placeholder }] as PickerEntry[],
      id: "",
      chosenText: "",
    };
    return state;
  });
  formPage(ctx.root);
  ctx.root.append(
    formGroup(rows.map((state) => state.button)),
    formButton("立即筛选", () => confirmTap()),
  );

  // Start-up: without a connection it says so, and asks only while the app reads offline
  // (the lists kept on the phone answer then).
  if (!ctx.network) ctx.ui.toast(WEAK_NETWORK);
  if (ctx.network || ctx.offline.active) for (const service of REQUEST_ORDER) ajax(service);

  // Requests and replies
  function ajax(service: PickListService): void {
    ctx.call(service, {}, (reply) => success(service, reply));
  }

  function success(service: PickListService, reply: ServiceReply<PickEntry[]>): void {
    if (!reply.state) return;
    const state = rows.find((candidate) => candidate.row.service === service);
    if (!state) return;
    state.entries = records(reply).map((entry) => ({ value: text(entry.ID), text: text(entry.Name) }));
  }

  // User actions
  async function choose(state: (typeof rows)[number]): Promise<void> {
    const entry = await ctx.ui.pick(state.entries, state.row.label);
    if (!entry) return;
    state.value.textContent = entry.text;
    state.id = entry.value;
    state.chosenText = entry.text;
  }

  function confirmTap(): void {
    const chosen = (field: keyof CustomerFilter) => rows.find((state) => state.row.field === field)?.id ?? "";
    const filter: CustomerFilter = {
      Province: chosen("Province"),
      VIP_ID: chosen("VIP_ID"),
      CustomerSource: chosen("CustomerSource"),
      AreaID: chosen("AreaID"),
      KeFuID: chosen("KeFuID"),
    };
    const target = ctx.store.get(KEY.FILTER_FLOG);
    if (target === undefined) return;
    ctx.store.remove(KEY.FILTER_FLOG);
    ctx.store.set(KEY.FILTER_VAL, filterJson(filter));
    const texts: FilterTexts = rows
      .filter((state) => state.id !== "")
      .map((state) => [state.row.label, state.chosenText]);
    ctx.store.set(KEY.FILTER_TEXT, JSON.stringify(texts));
    if (!isFilterTarget(target)) return;
    const { page, idPrefix } = FILTER_TARGETS[target];
    void ctx.stack.open(page, freshId(idPrefix));
  }
}

const page: Page = { start };
export default page;
