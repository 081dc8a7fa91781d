// The detail engine on a fake service and store: what each kind asks and shows, what a
// missing code, a refusal and an empty reply leave on screen, and the states in between.

import { describe, expect, it } from "vitest";
import type { LocalStore } from "../../core/local-store";
import type { ServiceCall } from "../../core/service-call";
import type { Ui } from "../../platform/types";
import {
  linesAhead,
  NO_LINES_HINT,
  NO_ORDER_HINT,
  orderDetail,
  type DetailView,
  type OrderDetailKind,
  type OrderHead,
} from "./detailEngine";
import { NO_REPLY_TEXT } from "../../core/service-call";
import { muralOrderDetail, salesOrderDetail, versionOrderDetail } from "./detailKinds";

/**
 * The order's head fields travel on every line record; the engine takes them from the first line
 * and reads no separate head record.
 */
const HEAD = { Ctime: "2026-11-30 10:20:30", ReciveName: "李收货", SubmitName: "王提交", OrderStateName: "已发货" };
/**
 * `n` makes the lines tell apart: line(2) reads 版本2, quantity 2 and amount "20.00". Quantity and
 * sizes stay numbers here, so the expected "2" and "2.5" also prove the conversion to text.
 */
const line = (n: number) => ({
  ...HEAD,
  VersinName: `版本${n}`,
  ItemNumber: n,
  UniPrice: "10.00",
  ZhePrice: `${n}0.00`,
  ModelName: `BH-${n}`,
  Width: 2.5,
  Height: 2.8,
  Area: 7,
  MakingName: "无纺布",
});

type Reply = { state: boolean; message?: string; data?: unknown };

/** Runs a detail whose calls are answered by `replies` in turn (null: no usable reply). */
function run(kind: OrderDetailKind, code: string | undefined, ...replies: (Reply | null)[]) {
  const sent: [string, unknown][] = [];
  const toasts: string[] = [];
  const shown: { head?: OrderHead; groups: (readonly (readonly [string, string])[])[] } = { groups: [] };
  /** The view's states in the order it was put in them. */
  const states: string[] = [];
  let retry: (() => void) | undefined;
  // Answers for the kind's own key alone: a kind that read its code from another key would find
  // none and send nothing.
  const store = { get: (key: string) => (key === kind.codeKey ? code : undefined) } as LocalStore;
  // Replies arrive before the call returns, so once `start()` is back every state, toast and group
  // is recorded and no test has to wait.
  const call = ((service: string, fields: unknown, onReply: (r: unknown) => void, onNoReply: () => void) => {
    sent.push([service, fields]);
    // Each call takes the next reply; once they run out, `shift` gives undefined, which ends in
    // `onNoReply` just as null does.
    const reply = replies.shift();
    // The empty message is only a default: a message in the reply is spread after it and wins.
    if (reply) onReply({ message: "", ...reply });
    else onNoReply();
  }) as unknown as ServiceCall;
  const ui = { toast: (text: string) => void toasts.push(text) } as unknown as Ui;
  const view: DetailView = {
    showHead: (head) => (shown.head = head),
    addLineGroups: (groups) => shown.groups.push(...groups),
    loading: () => states.push("loading"),
    failed: (reason, again) => {
      states.push(`failed: ${reason}`);
      retry = again;
    },
    empty: (hint) => states.push(`empty: ${hint}`),
    placed: () => states.push("placed"),
  };
  const ahead: [string, unknown][] = [];
  // The early request goes to a recorder that never answers, so it uses up none of `replies` and
  // leaves the view alone.
  linesAhead((service: string, fields: unknown) => void ahead.push([service, fields]), kind, store);
  orderDetail({ store, call, ui }, kind, view).start();
  // The arrays are returned live, so what a later `retry()` sends or shows appears in the same
  // result.
  return { sent, ahead, toasts, shown, states, retry: () => retry?.() };
}

describe("an order detail", () => {
  it.each([
    [
      "sales",
      salesOrderDetail,
      "Fac_OrderQZInfo",
      [
        ["版本", "版本2"],
        ["数量", "2"],
        ["单价", "10.00"],
        ["金额", "20.00"],
      ],
    ],
    [
      "version",
      versionOrderDetail,
      "Fac_OrderBBInfo",
      [
        ["版本", "版本2"],
        ["数量", "2"],
        ["单价", "10.00"],
        ["金额", "20.00"],
        ["提交人", "王提交"],
      ],
    ],
    [
      "mural",
      muralOrderDetail,
      "Fac_OrderBHInfo",
      [
        ["版本", "版本2"],
        ["型号", "BH-2"],
        ["宽", "2.5"],
        ["高", "2.8"],
        ["面积", "7"],
        ["材质", "无纺布"],
        ["单价", "10.00"],
        ["金额", "20.00"],
        ["数量", "2"],
      ],
    ],
  ] as const)(
    "of a %s order asks its service by the code (alike ahead of a tap) and shows the head and one group per line",
    (_kind, kind, service, second) => {
      const { sent, ahead, shown, toasts } = run(kind, "X1", { state: true, data: [line(1), line(2), line(3)] });
      // Both paths must ask for the same service with the same fields, here the code X1.
      expect([sent, ahead]).toEqual([[[service, { OrderCode: "X1" }]], [[service, { OrderCode: "X1" }]]]);
      expect(shown.head).toEqual(HEAD);
      expect(shown.groups).toHaveLength(3);
      // Index 1 is line(2), whose cells must come in the kind's own order of labels.
      expect(shown.groups[1]).toEqual(second);
      expect(toasts).toEqual([]);
    },
  );

  // In the first case a good reply is waiting, yet nothing may be sent without a code, neither at
  // the start nor ahead of it.
  it.each([
    ["no code was left", undefined, { state: true, data: [line(1)] }, { sent: 0, toasts: [] }],
    ["the service refuses", "X1", { state: false, message: "订单不存在" }, { sent: 1, toasts: ["订单不存在"] }],
    ["the reply holds no line", "X1", { state: true, data: [] }, { sent: 1, toasts: [] }],
  ])("keeps its empty values when %s", (_case, code, reply, expected) => {
    const { sent, ahead, shown, toasts } = run(salesOrderDetail, code, reply);
    expect([sent.length, ahead.length]).toEqual([expected.sent, expected.sent]);
    expect(toasts).toEqual(expected.toasts);
    // `head` is still unset, so neither the head nor a line group was touched.
    expect(shown).toEqual({ groups: [] });
  });
});

describe("an order detail's states", () => {
  // Without a code the view goes straight to its hint and never shows loading. A refusal ends in
  // `empty` with the service's own message, and only a missing reply ends in `failed`, which
  // offers the retry.
  it.each([
    ["lines arrive", "X1", [{ state: true, data: [line(1)] }], ["loading", "placed"]],
    ["no order was handed over", undefined, [], [`empty: ${NO_ORDER_HINT}`]],
    ["the order has no line", "X1", [{ state: true, data: [] }], ["loading", `empty: ${NO_LINES_HINT}`]],
    ["the service refuses", "X1", [{ state: false, message: "订单不存在" }], ["loading", "empty: 订单不存在"]],
    ["no usable reply comes", "X1", [null], ["loading", `failed: ${NO_REPLY_TEXT}`]],
  ] as const)("when %s", (_case, code, replies, states) => {
    expect(run(salesOrderDetail, code, ...replies).states).toEqual(states);
  });

  it("sends the same request again on a retry after no reply, and shows the lines it brings", () => {
    const detail = run(versionOrderDetail, "B7", null, { state: true, data: [line(1), line(2)] });
    expect(detail.toasts).toEqual([NO_REPLY_TEXT]);
    detail.retry();
    // The retry keeps the code of the failed call, so B7 goes out twice with equal fields.
    expect(detail.sent).toEqual([
      ["Fac_OrderBBInfo", { OrderCode: "B7" }],
      ["Fac_OrderBBInfo", { OrderCode: "B7" }],
    ]);
    // A retry passes through loading again before its lines are placed.
    expect(detail.states).toEqual(["loading", `failed: ${NO_REPLY_TEXT}`, "loading", "placed"]);
    expect(detail.shown.groups).toHaveLength(2);
  });
});
