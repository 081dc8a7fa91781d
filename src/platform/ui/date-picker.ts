// The date picker: a bottom sheet with three wheels, year, month and day, limited to
// [min, max]. The months follow the year and the days follow the month, so only days in
// range can be chosen. Resolves the chosen day at local midnight, or null when cancelled.

import "./picker.css";
import "./date-picker.css";
import { h } from "../dom";
import type { DatePickOptions } from "../types";
import { ask, type Overlays } from "./modal";
import { sheetBar } from "./sheet-bar";
import { createWheel, type Wheel } from "./wheel";
import { clampYmd, columnSpans, fromYmd, orderedRange, settleColumns, spanValues, toYmd, type Ymd } from "./date-range";

type Part = keyof Ymd;

const UNITS: Record<Part, string> = { year: "年", month: "月", day: "日" };
const PARTS: readonly Part[] = ["year", "month", "day"];

export function pickDate(overlays: Overlays, options: DatePickOptions): Promise<Date | null> {
  const { min, max } = orderedRange(toYmd(options.min), toYmd(options.max));
  let current = clampYmd(toYmd(options.preset), min, max);
  const values: Record<Part, number[]> = { year: [], month: [], day: [] };
  const wheels = {} as Record<Part, Wheel>;

  for (const part of PARTS) {
    wheels[part] = createWheel({
      label: UNITS[part],
      id: (prefix) => overlays.id(prefix),
      onChange(index) {
        const value = values[part][index];
        if (value === undefined) return;
        current = settleColumns({ ...current, [part]: value }, min, max);
        render();
      },
    });
  }

  function render(): void {
    const spans = columnSpans(current, min, max);
    const shown: Record<Part, number[]> = {
      year: spanValues(spans.years),
      month: spanValues(spans.months),
      day: spanValues(spans.days),
    };
    for (const part of PARTS) {
      values[part] = shown[part];
      wheels[part].setItems(
        shown[part].map((n) => `${n}${UNITS[part]}`),
        shown[part].indexOf(current[part]),
      );
    }
  }

  /** The day the wheels show now, a glide or scroll still under way included. */
  function chosen(): Ymd {
    const read = (part: Part) => values[part][wheels[part].value()] ?? current[part];
    return settleColumns({ year: read("year"), month: read("month"), day: read("day") }, min, max);
  }

  render();
  return ask<Date | null>(overlays, "bottom", null, (finish) => {
    const titleId = overlays.id("date-title");
    const sheet = h(
      "div",
      { class: "picker date-picker modal-panel", role: "dialog", "aria-modal": "true", "aria-labelledby": titleId },
      [
        sheetBar(
          titleId,
          options.title,
          () => finish(null),
          () => finish(fromYmd(chosen())),
        ),
        h(
          "div",
          { class: "picker-columns" },
          PARTS.map((part) => wheels[part].el),
        ),
      ],
    );
    return {
      panel: sheet,
      focus: wheels.year.list,
      shown: () => {
        for (const part of PARTS) wheels[part].sync();
      },
    };
  });
}
