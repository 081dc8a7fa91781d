// The version order query form: two dates, a version and a state, chosen with pickers and
// shown on their buttons. Nothing is sent or stored yet; "完成" closes the form.

import "./workOrderSearch.css";
import { h } from "../platform/dom";
import { textButton } from "../platform/ui";
import type { PickerEntry, ScreenContext } from "../platform/types";
import { titledPage } from "../platform/scaffolds";
import { MENU_TITLE } from "./titles";
import { NOT_APPROVED } from "../core/texts";

/**
 * The labels are the buttons' first texts, and a choice replaces them. The version and state
 * labels are also the titles of their pickers.
 */
const DATE_LABEL = "日期";
const VERSION_LABEL = "版本";
const STATE_LABEL = "状态";

/**
 * Months count from 0 in `Date`, so 7 is August and 11 is December: the picker opens on 16 August
 * 2014 and ends on 31 December 2016.
 */
const DATE_RANGE = {
  title: "请选择日期",
  preset: new Date(2014, 7, 16),
  min: new Date(2010, 0, 1),
  max: new Date(2016, 11, 31),
};

/**
 * A button shows the `text` of the chosen entry, not its `value`.
 */
const VERSIONS: readonly PickerEntry[] = [
  { value: "BB01", text: "欧式古典" },
  { value: "BB02", text: "现代简约" },
  { value: "BB03", text: "中式雅韵" },
  { value: "BB04", text: "田园风情" },
  { value: "BB05", text: "北欧清新" },
  { value: "BB06", text: "美式乡村" },
  { value: "BB07", text: "地中海风" },
  { value: "BB08", text: "儿童乐园" },
  { value: "BB09", text: "奢华金箔" },
  { value: "BB10", text: "自然原木" },
];

const STATES: readonly PickerEntry[] = [
  { value: "S01", text: "待审核" },
  { value: "S02", text: "审核通过" },
  { value: "S03", text: NOT_APPROVED },
  { value: "S04", text: "待付款" },
  { value: "S05", text: "已付款" },
  { value: "S06", text: "生产中" },
  { value: "S07", text: "已发货" },
  { value: "S08", text: "已签收" },
  { value: "S09", text: "已完成" },
  { value: "S10", text: "已取消" },
];

/** Year, month and day joined by hyphens, without leading zeros: 2014-8-6. */
function dayText(day: Date): string {
  // `getMonth` counts from 0, hence the + 1: the preset date gives 2014-8-16.
  return `${day.getFullYear()}-${day.getMonth() + 1}-${day.getDate()}`;
}

/**
 * The choices live only in the button texts, so each call builds a form that starts from the
 * labels again.
 */
function queryForm(ctx: ScreenContext): HTMLElement[] {
  const info = h("p", { class: "workOrderSearch-info", role: "status" });
  // Passes the tapped button to `onTap`, so one chooser can serve both date buttons and write to
  // the right one.
  const button = (label: string, onTap: (self: HTMLButtonElement) => void) => {
    const self = h("button", { type: "button", class: "workOrderSearch-field", text: label });
    self.addEventListener("click", () => onTap(self));
    return self;
  };

  // Without a chosen day the button keeps its text, and the status line both date buttons share
  // says so.
  const chooseDate = async (target: HTMLButtonElement) => {
    const day = await ctx.ui.pickDate(DATE_RANGE);
    if (day) target.textContent = dayText(day);
    else info.textContent = "您没有选择日期";
  };
  // Takes the entries and title first and returns the handler for a button. Unlike the dates,
  // leaving this picker without a choice changes nothing and shows no note.
  const chooseEntry = (entries: readonly PickerEntry[], title: string) => async (target: HTMLButtonElement) => {
    const entry = await ctx.ui.pick(entries, title);
    if (entry) target.textContent = entry.text;
  };

  return [
    h("div", { class: "workOrderSearch-fields" }, [
      button(DATE_LABEL, (self) => void chooseDate(self)),
      button(DATE_LABEL, (self) => void chooseDate(self)),
      button(VERSION_LABEL, (self) => void chooseEntry(VERSIONS, VERSION_LABEL)(self)),
      button(STATE_LABEL, (self) => void chooseEntry(STATES, STATE_LABEL)(self)),
    ]),
    info,
  ];
}

export default titledPage({
  title: MENU_TITLE.workOrderSearch,
  // Closes the page without reading the buttons, so the choices go with it.
  right: (ctx) => textButton("完成", () => ctx.close()),
  body: queryForm,
});
