// Puts the modules a start needs first into the page's head: each one's chunk and the chunks
// it imports as module preloads, and their style sheets as links. They then load alongside
// the entry instead of one after the other (entry, then the launch screen, then the screen
// it opens), and their styles are in place for the first frame. The entry also holds back the
// page's first frame until it has run: the browser would otherwise paint the empty page as soon
// as the style sheets are in, a frame the start then waits behind before its script runs. It runs
// as soon as it has loaded, in a task of its own, rather than in the task that ends the page's
// parse: that task also lays out the document, so the first screens' style and layout would add
// to the script's time in one long task, where now they come in the first frame.

import type { Plugin, Rolldown } from "vite";

type OutputBundle = Rolldown.OutputBundle;
type OutputChunk = Rolldown.OutputChunk;

/** Chunk and style sheet files of `modules` (ids relative to the project, or inside node_modules)
 *  and of everything they import, the entry chunk aside. */
export function launchFiles(bundle: OutputBundle, modules: readonly string[]): { scripts: string[]; styles: string[] } {
  const chunks = Object.values(bundle).filter((file): file is OutputChunk => file.type === "chunk");
  const scripts = new Set<string>();
  const styles = new Set<string>();
  const visit = (chunk: OutputChunk) => {
    if (chunk.isEntry || scripts.has(chunk.fileName)) return;
    scripts.add(chunk.fileName);
    for (const css of chunk.viteMetadata?.importedCss ?? []) styles.add(css);
    for (const name of chunk.imports) {
      const imported = bundle[name];
      if (imported?.type === "chunk") visit(imported);
    }
  };
  for (const module of modules) {
    const chunk = chunks.find((c) => c.facadeModuleId?.replaceAll("\\", "/").endsWith(`/${module}`));
    if (!chunk) throw new Error(`no chunk of its own for ${module}: is it loaded lazily?`);
    visit(chunk);
  }
  return { scripts: [...scripts], styles: [...styles] };
}

const ENTRY_SCRIPT = /<script type="module"(?![^>]*\b(?:async|blocking)\b)/g;

/** The page with its module scripts run once loaded, holding back the first frame until they have run. */
function renderBlockingEntry(html: string): string {
  return html.replace(ENTRY_SCRIPT, '<script type="module" async blocking="render"');
}

export function launchPreload(modules: readonly string[]): Plugin {
  let base = "/";
  return {
    name: "launch-preload",
    apply: "build",
    configResolved(config) {
      base = config.base === "" || config.base === "./" ? "./" : config.base;
    },
    transformIndexHtml: {
      order: "post",
      handler(html, { bundle }) {
        if (!bundle) return;
        const { scripts, styles } = launchFiles(bundle, modules);
        const tags = [
          ...styles.map((file) => ({
            tag: "link",
            attrs: { rel: "stylesheet", crossorigin: true, href: base + file },
            injectTo: "head" as const,
          })),
          ...scripts.map((file) => ({
            tag: "link",
            attrs: { rel: "modulepreload", crossorigin: true, href: base + file },
            injectTo: "head" as const,
          })),
        ];
        return { html: renderBlockingEntry(html), tags };
      },
    },
  };
}
