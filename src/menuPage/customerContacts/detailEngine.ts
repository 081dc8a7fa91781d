// The order detail engine: reads the order code the transactions screen handed over, asks the
// kind's detail service once, and fills the order head and one line group per order line. While
// the lines are awaited the view shows its loading state; a call without a usable reply leaves
// an error with a retry, and an order without lines a hint. It knows no DOM: the screen gives
// it a view.

import type { ScreenContext } from "../../platform/types";
import type { StoreKey } from "../../core/store-keys";
import { records, text, type Received, type ServiceReply } from "../../core/reply";
import type { MuralOrderLine, Payload } from "../../core/contract";
import { NO_REPLY_TEXT, unhandled, type ServiceCall } from "../../core/service-call";
import type { LocalStore } from "../../core/local-store";

export type DetailService = "Fac_OrderQZInfo" | "Fac_OrderBBInfo" | "Fac_OrderBHInfo";

/** A line record as the engine reads it: every line field, those of murals included. */
type LineRecord = Received<MuralOrderLine>;

/** One cell of a line group: its label and the record field shown beside it. */
export type LineCell = readonly [label: string, field: keyof MuralOrderLine];

export interface OrderDetailKind {
  /** Where the transactions screen leaves the tapped order's code. */
  codeKey: StoreKey;
  service: DetailService;
  lineCells: readonly LineCell[];
}

/** The head of an order, shown above and below its lines. */
export interface OrderHead {
  Ctime: string;
  ReciveName: string;
  SubmitName: string;
  OrderStateName: string;
}

export interface DetailView {
  showHead(head: OrderHead): void;
  /** Appends one group per line, each a list of label and value pairs. */
  addLineGroups(groups: readonly (readonly (readonly [string, string])[])[]): void;
  /** The lines are awaited. */
  loading(): void;
  /** The call got no usable reply; `retry` sends it again. */
  failed(reason: string, retry: () => void): void;
  /** Nothing to show, and why, or what to do. */
  empty(hint: string): void;
  /** The reply is placed. */
  placed(): void;
}

/** Shown when no order was handed over. */
export const NO_ORDER_HINT = "请先在客户往来中点选一张订单";
/** Shown for an order whose reply holds no line. */
export const NO_LINES_HINT = "这张订单没有明细";

export type DetailContext = Pick<ScreenContext, "store" | "call" | "ui">;

/** Asks for the lines of the order `code`. */
function askLines(
  call: ServiceCall,
  kind: OrderDetailKind,
  code: string,
  onReply: (reply: ServiceReply<Payload<DetailService>>) => void,
  onNoReply: () => void,
): void {
  call(kind.service, { OrderCode: code }, onReply, onNoReply);
}

/** What the screen's start-up asks first with `store`, asked through `call` ahead of it. */
export function linesAhead(call: ServiceCall, kind: OrderDetailKind, store: LocalStore): void {
  const code = store.get(kind.codeKey);
  if (code !== undefined) askLines(call, kind, code, unhandled, unhandled);
}

export function orderDetail(ctx: DetailContext, kind: OrderDetailKind, view: DetailView): { start(): void } {
  function ajax(code: string): void {
    view.loading();
    askLines(ctx.call, kind, code, success, () => {
      ctx.ui.toast(NO_REPLY_TEXT);
      view.failed(NO_REPLY_TEXT, () => ajax(code));
    });
  }

  function success(reply: ServiceReply<Payload<DetailService>>): void {
    if (!reply.state) {
      ctx.ui.toast(reply.message);
      return view.empty(reply.message || NO_LINES_HINT);
    }
    // Every detail service answers line records; a mural line has the most fields.
    const lines: LineRecord[] = records<Partial<MuralOrderLine>>(reply);
    const first = lines[0];
    if (!first) return view.empty(NO_LINES_HINT);
    view.placed();
    view.showHead({
      Ctime: text(first.Ctime),
      ReciveName: text(first.ReciveName),
      SubmitName: text(first.SubmitName),
      OrderStateName: text(first.OrderStateName),
    });
    view.addLineGroups(
      lines.map((line) => kind.lineCells.map(([label, field]) => [label, text(line[field])] as const)),
    );
  }

  return {
    start() {
      const code = ctx.store.get(kind.codeKey);
      if (code !== undefined) ajax(code);
      else view.empty(NO_ORDER_HINT);
    },
  };
}
