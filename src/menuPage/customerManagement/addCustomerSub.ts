// The add customer form: every value comes from a prompt or a picker, "保存资料" checks the
// values in a fixed order and sends the customer with his login account. Nothing of the form is
// stored: it starts empty with each new frame and keeps its values after a refusal. Leaving
// the form with values not yet saved asks first; a saved form stays filled, and "再添加一位"
// empties it for the next customer.

import { formButton, formGroup, formPage, formRow } from "../../platform/ui";
import type { Page, PickerEntry, ScreenContext } from "../../platform/types";
import { regionTable } from "../../platform/regions";
import { KEY } from "../../core/store-keys";
import { records, text, type ServiceReply } from "../../core/reply";
import type { AddedCustomer, PickEntry } from "../../core/contract";
import { NO_REPLY_TEXT } from "../../core/service-call";
import { CHECK_NETWORK, WEAK_NETWORK } from "../../core/network-texts";
import {
  EMPTY_CUSTOMER,
  FORM_GROUPS,
  maskedText,
  regionValues,
  saveRefusal,
  type CustomerValues,
  type FormRow,
  type PickListService,
} from "./addCustomerForm";

const REQUIRED_MARK = "必填";
const SAVING = "正在添加中，请稍后...";
/** After a successful save the tab shell comes to the front this much later. */
const RETURN_DELAY_MS = 1000;
const REGION_COLUMNS = ["省", "市", "县"] as const;
const DISCARD = { question: "放弃已填写的资料？", buttons: ["继续填写", "放弃"], leave: 1 } as const;
const ANOTHER = "再添加一位";

function start(ctx: ScreenContext): void {
  // State: the values sent, the pickers' entries, and what the region row shows.
  const values: CustomerValues = { ...EMPTY_CUSTOMER };
  const pickLists: Record<PickListService, PickerEntry[]> = { Fac_UserVipSet: [], Fac_Salesman: [], Fac_KeFuman: [] };
  const regions = regionTable();
  let regionText = "";
  /** Values entered since the form was empty or last saved. */
  let unsaved = false;

  // DOM: one button per row; its right side shows the value, the mark "必填" or nothing.
  const shown = new Map<FormRow, HTMLElement>();
  const rowButton = (row: FormRow) => {
    const { el, value } = formRow({ label: row.label, arrow: row.kind !== "prompt", onTap: () => void rowTap(row) });
    shown.set(row, value);
    return el;
  };
  const another = formButton(ANOTHER, () => clearForm());
  another.classList.add("is-secondary");
  another.hidden = true;
  formPage(ctx.root);
  ctx.root.append(
    ...FORM_GROUPS.map((group) => formGroup(group.map(rowButton))),
    formButton("保存资料", () => saveTap()),
    another,
  );
  for (const row of shown.keys()) showRow(row);
  ctx.onBack((leave) => void leaveTap(leave));

  function rowText(row: FormRow): string {
    if (row.kind === "region") return regionText;
    const value = values[row.field];
    if (row.kind === "pick") return pickLists[row.service].find((entry) => entry.value === value)?.text ?? value;
    return row.secret ? maskedText(value) : value;
  }

  function isSet(row: FormRow): boolean {
    return row.kind === "region" ? values.Province_ID !== "" : values[row.field] !== "";
  }

  function showRow(row: FormRow): void {
    const el = shown.get(row);
    if (!el) return;
    const set = isSet(row);
    const required = row.kind !== "prompt" || row.required;
    el.textContent = set ? rowText(row) : required ? REQUIRED_MARK : "";
    el.classList.toggle("is-set", set);
  }

  // Start-up
  if (ctx.network) for (const service of ["Fac_UserVipSet", "Fac_Salesman", "Fac_KeFuman"] as const) ajax(service);
  else ctx.ui.toast(WEAK_NETWORK);

  // Requests and replies
  function ajax(service: PickListService): void {
    ctx.call(service, {}, (reply) => success(service, reply));
  }

  function success(service: PickListService, reply: ServiceReply<PickEntry[]>): void {
    if (!reply.state) return;
    pickLists[service] = records(reply).map((entry) => ({ value: text(entry.ID), text: text(entry.Name) }));
  }

  function saveAjax(facId: string): void {
    const waiting = ctx.ui.waiting(SAVING);
    ctx.call(
      "Fac_AddUserInfo",
      { Fac_ID: facId, ...values },
      (reply) => saveSuccess(reply, waiting),
      () => {
        waiting.close();
        ctx.ui.toast(NO_REPLY_TEXT);
      },
    );
  }

  function saveSuccess(reply: ServiceReply<AddedCustomer[]>, waiting: { close(): void }): void {
    ctx.ui.toast(reply.message);
    waiting.close();
    if (!reply.state) return;
    unsaved = false;
    another.hidden = false;
    ctx.later(RETURN_DELAY_MS, () => void ctx.stack.open("first", "first"));
  }

  // User actions
  async function rowTap(row: FormRow): Promise<void> {
    if (row.kind === "prompt") {
      const answer = await ctx.ui.prompt(row.message, "", {
        placeholder: row.hint,
        value: values[row.field],
        password: row.secret,
      });
      if (answer.index !== 1) return;
      values[row.field] = answer.value;
    } else if (row.kind === "pick") {
      const entries = pickLists[row.service];
      // The list arrives once, at start; without it there is nothing to offer.
      if (entries.length === 0) return ctx.ui.toast(`暂无${row.label}可选`);
      const entry = await ctx.ui.pick(entries, row.label);
      if (!entry) return;
      values[row.field] = entry.value;
    } else {
      const chosen = await ctx.ui.pickCascade(regions, {
        title: row.label,
        columns: REGION_COLUMNS,
        selected: [values.Province_ID, values.City_ID, values.County_ID],
      });
      if (!chosen || chosen.length === 0) return;
      Object.assign(values, regionValues(chosen));
      regionText = chosen.map((entry) => entry.text).join(" ");
    }
    unsaved = true;
    showRow(row);
  }

  /** The back arrow, the back key and a swipe: values not yet saved are given up only when
   *  the user says so. */
  async function leaveTap(leave: () => void): Promise<void> {
    const filled = Object.values(values).some((value) => value !== "");
    if (unsaved && filled && (await ctx.ui.confirm(DISCARD.question, "", DISCARD.buttons)) !== DISCARD.leave) return;
    leave();
  }

  function clearForm(): void {
    Object.assign(values, EMPTY_CUSTOMER);
    regionText = "";
    unsaved = false;
    another.hidden = true;
    for (const row of shown.keys()) showRow(row);
  }

  function saveTap(): void {
    const refusal = saveRefusal(values);
    if (refusal !== undefined) return ctx.ui.toast(refusal);
    const facId = ctx.store.get(KEY.MB_ID);
    if (!facId) return;
    if (!ctx.network) return ctx.ui.toast(CHECK_NETWORK);
    saveAjax(facId);
  }
}

const page: Page = { start };
export default page;
