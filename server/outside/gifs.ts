/*
 * Answers GIF searches from a constant list, without calling out. Search filters the list and
 * trending takes it whole; both hand their items to one reply builder, which cuts them to the
 * limit and links each to the media route of the same app. That route decodes the bundled base64
 * on each request, so nothing is kept between calls.
 */
import { Hono } from "hono";
import type { OutsideService } from "./index";

/** A few small animated GIFs bundled with the stand-in and served by it. */
const BUNDLED: ReadonlyArray<{ id: string; title: string; data: string }> = [
  {
    id: "ride-on",
    title: "Ride on",
    data: "R0lGODlhBAAEAPEAANw8KPq0KAAAAP///yH/C05FVFNDQVBFMi4wAwEAAAAh+QQAMgAAACwAAAAABAAEAAACCgQIECBAgAABAgUAIfkEADIAAAAsAAAAAAQABAAAAgpMmDBhwoQJEyYFADs=",
  },
  {
    id: "thumbs-up",
    title: "Thumbs up",
    data: "R0lGODlhBAAEAPEAACigUMjwyAAAAP///yH/C05FVFNDQVBFMi4wAwEAAAAh+QQAMgAAACwAAAAABAAEAAACCgQIECBAgAABAgUAIfkEADIAAAAsAAAAAAQABAAAAgpMmDBhwoQJEyYFADs=",
  },
  {
    id: "wheelie",
    title: "Wheelie",
    data: "R0lGODlhBAAEAPEAAChayKDI+gAAAP///yH/C05FVFNDQVBFMi4wAwEAAAAh+QQAMgAAACwAAAAABAAEAAACCgQIECBAgAABAgUAIfkEADIAAAAsAAAAAAQABAAAAgpMmDBhwoQJEyYFADs=",
  },
  {
    id: "road-trip",
    title: "Road trip",
    data: "R0lGODlhBAAEAPEAAHg8oObI+gAAAP///yH/C05FVFNDQVBFMi4wAwEAAAAh+QQAMgAAACwAAAAABAAEAAACCgQIECBAgAABAgUAIfkEADIAAAAsAAAAAAQABAAAAgpMmDBhwoQJEyYFADs=",
  },
  {
    id: "celebrate",
    title: "Celebrate",
    data: "R0lGODlhBAAEAPEAAPB4FPrmeAAAAP///yH/C05FVFNDQVBFMi4wAwEAAAAh+QQAMgAAACwAAAAABAAEAAACCgQIECBAgAABAgUAIfkEADIAAAAsAAAAAAQABAAAAgpMmDBhwoQJEyYFADs=",
  },
  {
    id: "engine-start",
    title: "Engine start",
    data: "R0lGODlhBAAEAPEAADw8PMjIyAAAAP///yH/C05FVFNDQVBFMi4wAwEAAAAh+QQAMgAAACwAAAAABAAEAAACCgQIECBAgAABAgUAIfkEADIAAAAsAAAAAAQABAAAAgpMmDBhwoQJEyYFADs=",
  },
];

const LIMIT_MAX = 50;

/**
 * Reads the limit leniently: "15" gives 15 and "500" is cut to 50, while a missing value, "abc",
 * "0" or "-3" falls back to 25.
 */
function limitOf(value: string | undefined): number {
  const parsed = Number.parseInt(value ?? "", 10);
  return Number.isFinite(parsed) && parsed > 0 ? Math.min(parsed, LIMIT_MAX) : 25;
}

/**
 * The GIF search stand-in: /v1/gifs/search (api_key, q, limit) and /v1/gifs/trending (api_key, limit) answer the
 * service's reply shape ({data, pagination, meta}) from the bundled GIFs, whose files it serves itself.
 */
export const gifService: OutsideService = {
  name: "gifs",
  create() {
    const app = new Hono();
    // The total counts the items before the cut and count those after it: trending with limit 2
    // reports 6 and 2.
    const reply = (origin: string, items: typeof BUNDLED, limit: number) => {
      const data = items.slice(0, limit).map((item) => {
        const url = `${origin}/media/${item.id}.gif`;
        // The sizes are only declared, as strings; each rendition links the same file.
        const rendition = (height: number) => ({ url, width: String(height), height: String(height) });
        return {
          type: "gif",
          id: item.id,
          title: item.title,
          images: { fixed_height: rendition(200), fixed_height_small: rendition(100), original: rendition(200) },
        };
      });
      return {
        data,
        pagination: { total_count: items.length, count: data.length, offset: 0 },
        meta: { status: 200, msg: "OK" },
      };
    };
    // The service refuses a request without a key; any key serves here.
    const keyed = (key: string | undefined) => typeof key === "string" && key.trim() !== "";
    const originOf = (url: string) => url.replace(/\/v1\/gifs\/[a-z]+(\?.*)?$/, "");

    app.get("/v1/gifs/search", (c) => {
      if (!keyed(c.req.query("api_key"))) return c.json({ meta: { status: 401, msg: "No API key found" } }, 401);
      // Dropping empty pieces matters: a blank query splits into "", which each title includes, so
      // it would find the whole list instead of nothing.
      const words = (c.req.query("q") ?? "").toLowerCase().split(/\s+/).filter(Boolean);
      // One matching word is enough: "ride trip" finds both "Ride on" and "Road trip".
      const found = BUNDLED.filter((item) => words.some((word) => item.title.toLowerCase().includes(word)));
      return c.json(reply(originOf(c.req.url), found, limitOf(c.req.query("limit"))));
    });
    app.get("/v1/gifs/trending", (c) => {
      if (!keyed(c.req.query("api_key"))) return c.json({ meta: { status: 401, msg: "No API key found" } }, 401);
      return c.json(reply(originOf(c.req.url), BUNDLED, limitOf(c.req.query("limit"))));
    });
    app.get("/media/:file", (c) => {
      // The name is compared with the bundled ids and never used as a path on disk.
      const item = BUNDLED.find((candidate) => `${candidate.id}.gif` === c.req.param("file"));
      if (!item) return c.text("Not found", 404);
      return new Response(Buffer.from(item.data, "base64"), {
        headers: { "Content-Type": "image/gif", "Cache-Control": "public, max-age=86400" },
      });
    });
    return app;
  },
};
