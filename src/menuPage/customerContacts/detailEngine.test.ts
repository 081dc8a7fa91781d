// The detail engine on a fake service and store: what each kind asks and shows, and what a
// missing code, a refusal and an empty reply leave on screen.

import { describe, expect, it } from "vitest";
import type { LocalStore } from "../../core/local-store";
import type { ServiceCall } from "../../core/service-call";
import type { Ui } from "../../platform/types";
import { orderDetail, type OrderDetailKind, type OrderHead } from "./detailEngine";
import { muralOrderDetail, salesOrderDetail, versionOrderDetail } from "./detailKinds";

const HEAD = { Ctime: "2026-11-30 10:20:30", ReciveName: "李收货", SubmitName: "王提交", OrderStateName: "已发货" };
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

function run(
  kind: OrderDetailKind,
  code: string | undefined,
  reply: { state: boolean; message?: string; data?: unknown },
) {
  const sent: [string, unknown][] = [];
  const toasts: string[] = [];
  const shown: { head?: OrderHead; groups: (readonly (readonly [string, string])[])[] } = { groups: [] };
  const store = { get: (key: string) => (key === kind.codeKey ? code : undefined) } as LocalStore;
  const call = ((service: string, fields: unknown, onReply: (r: unknown) => void) => {
    sent.push([service, fields]);
    onReply({ message: "", ...reply });
  }) as unknown as ServiceCall;
  const ui = { toast: (text: string) => void toasts.push(text) } as unknown as Ui;
  orderDetail({ store, call, ui }, kind, {
    showHead: (head) => (shown.head = head),
    addLineGroups: (groups) => shown.groups.push(...groups),
  }).start();
  return { sent, toasts, shown };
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
    "of a %s order asks its service by the code and shows the head and one group per line",
    (_kind, kind, service, second) => {
      const { sent, shown, toasts } = run(kind, "X1", { state: true, data: [line(1), line(2), line(3)] });
      expect(sent).toEqual([[service, { OrderCode: "X1" }]]);
      expect(shown.head).toEqual(HEAD);
      expect(shown.groups).toHaveLength(3);
      expect(shown.groups[1]).toEqual(second);
      expect(toasts).toEqual([]);
    },
  );

  it.each([
    ["no code was left", undefined, { state: true, data: [line(1)] }, { sent: 0, toasts: [] }],
    ["the service refuses", "X1", { state: false, message: "订单不存在" }, { sent: 1, toasts: ["订单不存在"] }],
    ["the reply holds no line", "X1", { state: true, data: [] }, { sent: 1, toasts: [] }],
  ])("keeps its empty values when %s", (_case, code, reply, expected) => {
    const { sent, shown, toasts } = run(salesOrderDetail, code, reply);
    expect(sent).toHaveLength(expected.sent);
    expect(toasts).toEqual(expected.toasts);
    expect(shown).toEqual({ groups: [] });
  });
});
