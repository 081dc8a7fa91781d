// Icons drawn inline from the app's own SVG files, imported as text (`import x from "a.svg?raw"`).
// A picture element showing an SVG file gets a document of its own that the page must lay out
// and paint apart; a weak phone spends milliseconds an icon on that, which a screen full of
// icons (the dashboard) turns into a long first frame. Inline, an icon is painted with the page.

/** An icon: the markup of one of the app's own SVG files, never text from outside. */
export type Icon = string;

const templates = new Map<Icon, SVGSVGElement>();
let copies = 0;

function template(markup: Icon): SVGSVGElement {
  let svg = templates.get(markup);
  if (!svg) {
    const root = new DOMParser().parseFromString(markup, "image/svg+xml").documentElement;
    if (!(root instanceof SVGSVGElement)) throw new Error("an icon must be an SVG file");
    svg = document.importNode(root, true);
    templates.set(markup, svg);
  }
  return svg;
}

/** Attributes that point at an element of the icon by its id. */
const REFERENCES = ["fill", "stroke", "clip-path", "mask", "filter", "href"];

/** Gives the ids inside a copy (a gradient's) a suffix of its own and points the copy's
 *  references at them: ids are page-wide, and a copy must not paint with another's gradient,
 *  which may sit in a hidden screen and paint nothing. */
function ownIds(svg: SVGSVGElement): void {
  const named = svg.querySelectorAll("[id]");
  if (named.length === 0) return;
  const suffix = `-icon${++copies}`;
  const renamed = new Map<string, string>();
  for (const el of named) {
    renamed.set(el.id, el.id + suffix);
    el.id += suffix;
  }
  for (const el of svg.querySelectorAll("*")) {
    for (const name of REFERENCES) {
      const value = el.getAttribute(name);
      if (!value?.includes("#")) continue;
      el.setAttribute(
        name,
        value.replace(/#([\w-]+)/g, (whole, id: string) => {
          const own = renamed.get(id);
          return own ? `#${own}` : whole;
        }),
      );
    }
  }
}

/** Parses icons ahead, so that a screen showing them later only copies them. */
export function prepareIcons(markups: readonly Icon[]): void {
  for (const markup of markups) template(markup);
}

/** A copy of the icon with the class given. With a label it is a picture by that name for
 *  assistive technology; without one, decoration it does not announce. */
export function icon(markup: Icon, className: string, label?: string): SVGSVGElement {
  const svg = template(markup).cloneNode(true) as SVGSVGElement;
  ownIds(svg);
  svg.setAttribute("class", className);
  svg.setAttribute("focusable", "false");
  if (label === undefined) svg.setAttribute("aria-hidden", "true");
  else {
    svg.setAttribute("role", "img");
    svg.setAttribute("aria-label", label);
  }
  return svg;
}
