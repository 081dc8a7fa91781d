// A tiny element builder. Text always goes through textContent, never markup.

type Handler = (event: Event) => void;

export interface Props {
  class?: string;
  text?: string;
  /** Event listeners by event name. */
  on?: Record<string, Handler>;
  /** Inline style properties (camelCase). */
  style?: Partial<Record<string, string>>;
  /** Any other attribute, set with setAttribute; false or undefined leaves it out. */
  [attribute: string]:
    string | number | boolean | undefined | Record<string, Handler> | Partial<Record<string, string>>;
}

export type Child = Node | string | null | undefined | false;

/** An attribute's text: true stands for a present attribute without a value. */
function scalar(value: unknown): string {
  if (typeof value === "string") return value;
  return typeof value === "number" ? String(value) : "";
}

export function h<K extends keyof HTMLElementTagNameMap>(
  tag: K,
  props: Props = {},
  children: readonly Child[] = [],
): HTMLElementTagNameMap[K] {
  const el = document.createElement(tag);
  for (const [key, value] of Object.entries(props)) {
    if (value === undefined || value === false) continue;
    if (key === "class") el.className = scalar(value);
    else if (key === "text") el.textContent = scalar(value);
    else if (key === "on") {
      for (const [event, handler] of Object.entries(value as Record<string, Handler>)) {
        el.addEventListener(event, handler);
      }
    } else if (key === "style") {
      for (const [name, css] of Object.entries(value as Record<string, string>)) {
        el.style.setProperty(
          name.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`),
          css,
        );
      }
    } else el.setAttribute(key, scalar(value));
  }
  append(el, children);
  return el;
}

export function append(parent: Node, children: readonly Child[]): void {
  for (const child of children) {
    if (child === null || child === undefined || child === false) continue;
    parent.appendChild(typeof child === "string" ? document.createTextNode(child) : child);
  }
}

/** Removes every child of an element. */
export function clear(el: Element): void {
  el.replaceChildren();
}

/** Sets a pixel length, fractions kept. */
export function px(value: number): string {
  return `${value}px`;
}

/** A copy of a built element whose children take the texts in order: copying an element costs
 *  the browser far less than building it afresh, so rows built by the hundred copy one. */
export function copyWithTexts(prototype: HTMLElement, texts: readonly string[]): HTMLElement {
  const el = prototype.cloneNode(true) as HTMLElement;
  texts.forEach((value, i) => {
    const child = el.children[i];
    if (child) child.textContent = value;
  });
  return el;
}
