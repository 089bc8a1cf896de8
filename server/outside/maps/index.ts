/*
 * Serves one search page that repeats the query from the address as text and looks nothing up.
 */
import { Hono } from "hono";
import type { OutsideService } from "../index";

/**
 * Turns markup characters into numeric references in a single pass, so "<" becomes "&#60;" and the
 * new "&" is not escaped again. It covers both quotes too.
 */
const escapeHtml = (text: string) => text.replace(/[&<>"']/g, (char) => `&#${char.charCodeAt(0)};`);

/** Maps search stand-in, off-line: the search page only shows what was asked for. */
export const mapsService: OutsideService = {
  name: "maps",
  create() {
    const app = new Hono();
    app.get("/maps/search/", (c) => {
      const query = c.req.query("query") ?? "";
      const title = query ? `Map search: ${query}` : "Map search";
      return c.html(
        `<!doctype html><html lang="en"><head><meta charset="utf-8"><title>${escapeHtml(title)}</title></head>` +
          `<body><main><h1>Map search</h1><p data-query>${escapeHtml(query)}</p>` +
          "<p>This map is a local stand-in; no place data leaves this machine.</p></main></body></html>",
      );
    });
    return app;
  },
};
