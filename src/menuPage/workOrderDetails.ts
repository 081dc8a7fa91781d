// The order detail form, without data yet: nine labelled rows with empty values and the
// two review buttons, which have no action so far. "首页" brings the tab shell to the front.

import "./workOrderDetails.css";
import { h } from "../platform/dom";
import { textButton } from "../platform/ui";
import { titledPage } from "../platform/scaffolds";
import { MENU_TITLE } from "./titles";
import { NOT_APPROVED } from "../core/texts";

const ROW_LABELS = ["日  期", "客  户", "版  本", "数  量", "价  格", "金  额", "备  注", "提交人", "状  态"];

export default titledPage({
  title: MENU_TITLE.workOrderDetails,
  right: (ctx) => textButton("首页", () => void ctx.stack.open("first", "first")),
  body: () => [
    h("div", { class: "workOrderDetails-page" }, [
      h(
        "dl",
        { class: "workOrderDetails-rows" },
        ROW_LABELS.map((label) =>
          h("div", { class: "workOrderDetails-row" }, [
            h("dt", { class: "workOrderDetails-label", text: label }),
            h("dd", { class: "workOrderDetails-value" }),
          ]),
        ),
      ),
      h("div", { class: "workOrderDetails-actions" }, [
        h("button", { type: "button", class: "workOrderDetails-reject", text: NOT_APPROVED }),
        h("button", { type: "button", class: "workOrderDetails-approve", text: "审核通过" }),
      ]),
    ]),
  ],
});
