// The "我" tab: who is logged in, the account rows, the user's seven figures, and "退出登录".
// A tap on the header changes the avatar, from the camera or the gallery; the picture stays
// on the phone as head.jpg in the private folder, and U_IMG names it with a fresh version.
// While the figures are awaited their area shows it; a request without a usable reply leaves
// its reason there with "重试".

import "./setting.css";
import { h } from "../platform/dom";
import { listState } from "../platform/ui/list-state";
import type { Page, ScreenContext } from "../platform/types";
import { freshId } from "../platform/fresh-id";
import { capturePhoto, pickPicture, pictureSource, privateFolder } from "../platform/pictures";
import { KEY } from "../core/store-keys";
import { firstRecord, text, type ServiceReply } from "../core/reply";
import { NO_REPLY_TEXT } from "../core/service-call";
import { currentUser } from "../core/session";
import type { SalesFigures } from "../core/contract";
import { FIGURE_LABELS, FIGURES_REFUSED, figureText, type FigureField } from "./Banner";
import defaultAvatar from "../images/pepo_bg.jpg";

const AVATAR_FILE = "head.jpg";
const AVATAR_MENU = { title: "修改头像", cancel: "取消", buttons: ["拍照", "从手机相册选择"] } as const;

/** The figure rows in their two groups; each badge takes its colour from its field (CSS). */
const FIGURE_GROUPS: readonly (readonly FigureField[])[] = [
  ["ArrearsCount", "NewAddCount", "JoinCount"],
  ["Ranked", "TheDay", "SevenDay", "Thirty"],
];

function start(ctx: ScreenContext): void {
  // DOM
  const avatar = h("img", { class: "setting-avatar", src: defaultAvatar, alt: "头像", width: 64, height: 64 });
  avatar.addEventListener("error", () => {
    if (avatar.getAttribute("src") !== defaultAvatar) avatar.src = defaultAvatar;
  });
  const name = h("span", { class: "setting-name" });
  const role = h("span", { class: "setting-role" });
  const loginName = h("span", { class: "setting-value" });
  const figures = {} as Record<FigureField, HTMLElement>;
  const figureRow = (field: FigureField) => {
    figures[field] = h("span", { class: `setting-badge setting-badge-${field}`, text: figureText(undefined) });
    return h("div", { class: "setting-row" }, [
      h("span", { class: "setting-label", text: FIGURE_LABELS[field] }),
      figures[field],
    ]);
  };

  const figureArea = h("section", { class: "setting-figures", "aria-label": "我的数据" });
  const figureState = listState({ area: figureArea });
  figureArea.append(
    figureState.el,
    ...FIGURE_GROUPS.map((group) => h("div", { class: "setting-group" }, group.map(figureRow))),
  );

  ctx.root.classList.add("setting");
  ctx.root.append(
    h("div", { class: "setting-scroll" }, [
      h("button", { type: "button", class: "setting-head", on: { click: () => void avatarTap() } }, [
        avatar,
        h("span", { class: "setting-who" }, [name, role]),
        h("span", { class: "setting-chevron", "aria-hidden": "true" }),
      ]),
      h("div", { class: "setting-group" }, [
        h("div", { class: "setting-row" }, [h("span", { class: "setting-label", text: "登录账户" }), loginName]),
        h("button", { type: "button", class: "setting-row", on: { click: () => passwordTap() } }, [
          h("span", { class: "setting-label", text: "登录密码" }),
          h("span", { class: "setting-value", text: "修改" }),
          h("span", { class: "setting-chevron", "aria-hidden": "true" }),
        ]),
      ]),
      figureArea,
      h("button", { type: "button", class: "setting-logout", text: "退出登录", on: { click: () => ctx.stack.quit() } }),
    ]),
  );

  // State: counts the avatar pictures asked for, so that only the latest one is shown.
  let shownAvatar = 0;

  // Start-up
  const account = ctx.store.get(KEY.U_NAME);
  if (account !== undefined) loginName.textContent = account;
  const stored = ctx.store.get(KEY.U_IMG);
  if (stored !== undefined) void showAvatar(stored);
  const user = currentUser(ctx.store);
  if (user) {
    name.textContent = text(user.Name);
    role.textContent = text(user.RoleName);
    ajax(text(user.ID), text(user.DepID), ctx.store.get(KEY.MB_ID) ?? "");
  }

  // The figures
  function ajax(sysId: string, depId: string, facId: string): void {
    figureState.loading();
    ctx.call("Fac_MyInfo", { Sys_ID: sysId, Dep_ID: depId, Fac_ID: facId }, success, () =>
      figureState.error(NO_REPLY_TEXT, () => ajax(sysId, depId, facId)),
    );
  }

  function success(reply: ServiceReply<SalesFigures[]>): void {
    figureState.placed();
    if (!reply.state) {
      ctx.ui.toast(reply.message);
      ctx.ui.toast(FIGURES_REFUSED);
      return;
    }
    const record = firstRecord(reply);
    if (record) for (const field of FIGURE_GROUPS.flat()) figures[field].textContent = figureText(record[field]);
    ctx.store.remove(KEY.MY_OBJ);
    ctx.store.set(KEY.MY_OBJ, JSON.stringify(reply));
  }

  // The avatar
  async function showAvatar(address: string): Promise<void> {
    const asked = ++shownAvatar;
    const source = await pictureSource(address);
    if (asked === shownAvatar) avatar.src = source ?? defaultAvatar;
  }

  /** A new avatar file: shown at once and kept under U_IMG with the time as its version. */
  function avatarChanged(address: string): void {
    const versioned = `${address}?version=${Date.now()}`;
    void showAvatar(versioned);
    ctx.store.set(KEY.U_IMG, versioned);
  }

  async function avatarTap(): Promise<void> {
    const choice = await ctx.ui.actionSheet(AVATAR_MENU.title, AVATAR_MENU.cancel, AVATAR_MENU.buttons);
    try {
      if (choice === 0) await cameraFlow();
      else if (choice === 1) await galleryFlow();
    } catch (error) {
      // The user is not told; the avatar and U_IMG stay as they were.
      // eslint-disable-next-line no-console -- the one diagnostic line when a device feature fails
      console.debug("avatar not changed:", String(error));
    }
  }

  async function cameraFlow(): Promise<void> {
    const photo = await capturePhoto(AVATAR_FILE);
    avatarChanged(photo.localAddress);
  }

  async function galleryFlow(): Promise<void> {
    const picked = await pickPicture();
    const folder = await privateFolder();
    // A failed removal of the old file ends the flow before the copy.
    await (await folder.find(AVATAR_FILE))?.remove();
    const copy = await folder.copyIn(picked, AVATAR_FILE);
    avatarChanged(copy.fullPath);
  }

  // Hand-offs
  function passwordTap(): void {
    void ctx.stack.open("update-pwd", freshId("update-pwd"));
  }
}

const page: Page = { start };
export default page;
