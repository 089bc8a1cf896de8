/** GIF search for comments: the service's search and trending requests, at a base URL and key set at build time. */

declare global {
  interface ImportMetaEnv {
    /** Base URL of the GIF search service; default the outside-services stand-in's "gifs". */
    readonly VITE_GIF_API_BASE_URL?: string;
    /** The GIF service's API key (32 letters and digits); none is built in. */
    readonly VITE_GIF_API_KEY?: string;
    readonly VITE_OUTSIDE_BASE_URL?: string;
  }
}

export const GIF_RESULT_LIMIT = 15;

export interface GifResult {
  id: string;
  title: string;
  images: { fixed_height: { url: string }; fixed_height_small: { url: string } };
}

export interface GifServiceSettings {
  baseUrl: string;
  apiKey: string;
}

export function gifServiceSettings(env: Partial<ImportMetaEnv> = import.meta.env): GifServiceSettings {
  const outside = env.VITE_OUTSIDE_BASE_URL?.trim();
  const baseUrl = env.VITE_GIF_API_BASE_URL?.trim() || (outside ? `${outside.replace(/\/+$/, "")}/gifs` : "");
  return { baseUrl: baseUrl.replace(/\/+$/, ""), apiKey: env.VITE_GIF_API_KEY?.trim() ?? "" };
}

/** The request for a query: search when it is not blank, else trending; 15 results either way. */
export function gifRequestUrl(query: string, settings: GifServiceSettings): string {
  const key = `api_key=${encodeURIComponent(settings.apiKey)}`;
  if (query.trim() === "") return `${settings.baseUrl}/v1/gifs/trending?${key}&limit=${GIF_RESULT_LIMIT}`;
  return `${settings.baseUrl}/v1/gifs/search?${key}&q=${encodeURIComponent(query)}&limit=${GIF_RESULT_LIMIT}`;
}

const isResult = (value: unknown): value is GifResult => {
  const item = value as GifResult | null;
  return (
    !!item &&
    typeof item.id === "string" &&
    typeof item.images?.fixed_height?.url === "string" &&
    typeof item.images?.fixed_height_small?.url === "string"
  );
};

/** The results of a search; any failure answers an empty list. */
export async function searchGifs(
  query: string,
  settings: GifServiceSettings = gifServiceSettings(),
  fetcher: typeof fetch = fetch,
): Promise<GifResult[]> {
  if (!settings.baseUrl) return [];
  try {
    const response = await fetcher(gifRequestUrl(query, settings));
    if (!response.ok) {
      console.error(`Giphy API error: ${response.status}`);
      return [];
    }
    const body = (await response.json()) as { data?: unknown[] };
    return (body.data ?? []).filter(isResult).map((item) => ({ ...item, title: String(item.title ?? "") }));
  } catch (error) {
    console.error("GIF search failed:", error);
    return [];
  }
}
