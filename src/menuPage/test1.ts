// A test module without content yet: the search icon, an empty area for a response and
// the "发送请求" button; neither control has an action so far, and the screen closes on
// its back arrow only.

import "./test1.css";
import { h } from "../platform/dom";
import { searchButton } from "./placeholder";
import { titledPage } from "../platform/scaffolds";
import { MENU_TITLE } from "./titles";

export default titledPage({
  title: MENU_TITLE.test1,
  swipeBack: false,
  right: () => searchButton(),
  body: () => [
    h("textarea", { class: "test1-response", readonly: true, rows: 10, "aria-label": "响应内容" }),
    h("button", { type: "button", class: "test1-send", text: "发送请求" }),
  ],
});
