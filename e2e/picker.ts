// The pop-up pickers as a user works them: the dialog by its title, an entry of a column tapped
// and left to glide into the centre before the next tap.

import { expect } from "vitest";
import type { Page } from "playwright-core";

export function pickerDialog(page: Page, name: string) {
  return page.getByRole("dialog", { name });
}

export async function chooseOption(page: Page, dialogName: string, column: string, option: string): Promise<void> {
  const entry = pickerDialog(page, dialogName).getByRole("listbox", { name: column }).getByRole("option", {
    name: option,
    exact: true,
  });
  await entry.click();
  await expect.poll(() => entry.getAttribute("aria-selected")).toBe("true");
  // Let the entry glide into the centre before the next tap, as the eye follows it.
  await pickerDialog(page, dialogName)
    .getByRole("listbox", { name: column })
    .evaluate(
      (list) =>
        new Promise<void>((resolve) => {
          let last = -1;
          const check = () => {
            if (list.scrollTop === last) resolve();
            else {
              last = list.scrollTop;
              setTimeout(check, 150);
            }
          };
          check();
        }),
    );
}
