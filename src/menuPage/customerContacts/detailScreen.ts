// The detail screens on screen: a frame with the title bar and the home icon, and its sub
// screen of grouped cells (label at the left, value at the right): the order head, one group
// per order line, and the submitter and state at the end.

import "./detailScreen.css";
import { h } from "../../platform/dom";
import { listState } from "../../platform/ui";
import type { Page, PageName } from "../../platform/types";
import { framePage } from "../../platform/scaffolds";
import { linesAhead, orderDetail, type OrderDetailKind, type OrderHead } from "./detailEngine";
import { BILL_LABELS } from "./detailKinds";

type Pair = readonly [label: string, value: string];

/** A group of cells, each a label with its value (empty for none). */
function group(pairs: readonly Pair[], className = "detail-group"): { el: HTMLElement; values: HTMLElement[] } {
  const values = pairs.map(([, value]) => h("dd", { class: "detail-value", text: value }));
  const el = h(
    "dl",
    { class: className },
    pairs.map(([label], i) =>
      h("div", { class: "detail-cell" }, [h("dt", { class: "detail-label", text: label }), values[i]]),
    ),
  );
  return { el, values };
}

/** A detail frame: the title, back arrow and home icon over its sub screen, which slides in
 *  with the order its sub screen asks for (of `kind`; a bill's asks nothing). */
export function detailFrame(title: string, content: { page: PageName; id: string }, kind?: OrderDetailKind): Page {
  return {
    ...framePage({ title, content, home: true }),
    entersWithReply: true,
    ...(kind && { readAhead: (call, store) => linesAhead(call, kind, store) }),
  };
}

/** An order detail sub screen of one kind. */
export function orderDetailPage(kind: OrderDetailKind): Page {
  return {
    start(ctx) {
      const head = group([
        ["日期", ""],
        ["收货人", ""],
      ]);
      const lines = h("div", { class: "detail-lines", role: "region", "aria-label": "订单明细" });
      // Every line group is a copy of one built with the kind's labels, its values filled in.
      const line = group(
        kind.lineCells.map(([label]) => [label, ""] as const),
        "detail-group detail-line",
      ).el;
      const state = listState({ area: lines });
      lines.append(state.el);
      const closing = group([
        ["提交人", ""],
        ["状态", ""],
      ]);
      ctx.root.classList.add("detail-sub");
      ctx.root.append(head.el, lines, closing.el);

      const show = (values: HTMLElement[], texts: readonly string[]) =>
        values.forEach((el, i) => (el.textContent = texts[i] ?? ""));
      const detail = orderDetail(ctx, kind, {
        showHead(order: OrderHead) {
          show(head.values, [order.Ctime, order.ReciveName]);
          show(closing.values, [order.SubmitName, order.OrderStateName]);
        },
        addLineGroups(groups) {
          const fragment = document.createDocumentFragment();
          for (const pairs of groups) {
            const copy = line.cloneNode(true) as HTMLElement;
            copy.querySelectorAll(".detail-value").forEach((value, i) => (value.textContent = pairs[i]?.[1] ?? ""));
            fragment.append(copy);
          }
          lines.append(fragment);
        },
        loading: () => state.loading(),
        failed: (reason, retry) => state.error(reason, retry),
        empty: (hint) => state.empty(hint),
        placed: () => state.placed(),
      });
      // Made ahead of a row's tap, the screen reads the order's code at its open.
      ctx.whenOpened(() => detail.start());
    },
  };
}

/** The bill detail sub screen: its labels without values. */
export function billDetailPage(): Page {
  return {
    start(ctx) {
      ctx.root.classList.add("detail-sub");
      ctx.root.append(group(BILL_LABELS.map((label) => [label, ""] as const)).el);
    },
  };
}
