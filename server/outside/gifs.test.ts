import { describe, expect, test } from "vitest";
import { gifRequestUrl } from "../../src/posts/comments/gifService";
import { gifService } from "./gifs";

/**
 * The GIF service's create takes no argument, so an empty context is enough.
 */
const app = gifService.create({} as never);
const ask = async (path: string) => {
  const response = await app.request(`http://stand-in.test${path}`);
  return { status: response.status, body: (await response.json()) as Record<string, unknown> };
};

describe("the GIF search stand-in", () => {
  // With an empty base URL gifRequestUrl yields a bare path, which ask puts behind its own host.
  const settings = { baseUrl: "", apiKey: "abc123" };

  test("trending and search answer the service's shape, the search by title", async () => {
    const trending = await ask(gifRequestUrl("", settings));
    expect(trending.status).toBe(200);
    const data = trending.body.data as Array<Record<string, unknown>>;
    expect(data.length).toBeGreaterThan(3);
    expect(data[0]).toMatchObject({
      id: expect.any(String),
      title: expect.any(String),
      images: {
        fixed_height: { url: expect.stringMatching(/^http:\/\/stand-in\.test\/media\/.+\.gif$/) },
        fixed_height_small: { url: expect.any(String) },
      },
    });
    expect(trending.body.meta).toEqual({ status: 200, msg: "OK" });

    const search = await ask(gifRequestUrl("WHEELIE", settings));
    // Upper case on purpose: query and title are both lowered before they are compared.
    expect((search.body.data as Array<{ id: string }>).map((gif) => gif.id)).toEqual(["wheelie"]);
    expect((await ask(gifRequestUrl("nothing like it", settings))).body.data).toEqual([]);
  });

  test("a request without a key is refused and the files are served as GIFs", async () => {
    expect((await ask("/v1/gifs/trending?limit=15")).status).toBe(401);
    const file = await app.request("http://stand-in.test/media/wheelie.gif");
    expect(file.headers.get("content-type")).toBe("image/gif");
    expect(new TextDecoder().decode((await file.arrayBuffer()).slice(0, 6))).toBe("GIF89a");
  });

  test("the client asks for 15 results with the key and the query encoded", () => {
    expect(gifRequestUrl("ride on & off", { baseUrl: "https://gifs.example", apiKey: "k" })).toBe(
      "https://gifs.example/v1/gifs/search?api_key=k&q=ride%20on%20%26%20off&limit=15",
    );
    // A query of blanks counts as none and leads to trending.
    expect(gifRequestUrl("  ", { baseUrl: "https://gifs.example", apiKey: "k" })).toBe(
      "https://gifs.example/v1/gifs/trending?api_key=k&limit=15",
    );
  });
});
