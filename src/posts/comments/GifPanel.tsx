/*
 * Searches for GIFs as the user types and reports the address of the one clicked. An effect on
 * mount and a delayed effect on each query change both go through run, which numbers its requests
 * so that only the newest may update the results and the spinner. Choosing a GIF does not close
 * the panel by itself; that is left to the host.
 */
import { Loader2, X } from "lucide-react";
import { useCallback, useEffect, useRef, useState } from "react";
import { type GifResult, searchGifs } from "./gifService";

const SEARCH_DELAY_MS = 500;

export interface GifPanelProps {
  /**
   * Receives the fixed_height address, while the grid shows the fixed_height_small rendition.
   */
  onPick: (url: string) => void;
  onClose: () => void;
  search?: (query: string) => Promise<GifResult[]>;
}

/** GIF search: trending on opening, then the typed query half a second after the last keystroke. */
export function GifPanel({ onPick, onClose, search = searchGifs }: GifPanelProps) {
  const [query, setQuery] = useState("");
  const [results, setResults] = useState<GifResult[]>([]);
  const [loading, setLoading] = useState(false);
  // Number of the newest request. If the opening search is 1 and a typed one is 2, a late answer
  // to 1 no longer matches and changes nothing, so the spinner stays until 2 answers.
  const latest = useRef(0);

  // Holding the function in a ref lets run keep one identity. Were search a dependency, a host
  // passing a new inline function on each render would restart the effects and repeat the opening
  // search.
  const searchRef = useRef(search);
  searchRef.current = search;

  const run = useCallback(async (text: string) => {
    latest.current += 1;
    const mine = latest.current;
    setLoading(true);
    const found = await searchRef.current(text);
    // An answer to a search a newer one has overtaken is dropped.
    if (mine !== latest.current) return;
    setResults(found);
    setLoading(false);
  }, []);

  // Opening searches at once: trending for the empty query.
  useEffect(() => {
    void run("");
  }, [run]);

  useEffect(() => {
    // A blank query starts no timer, so mounting does not search a second time after the effect
    // above.
    if (query.trim() === "") return;
    const timer = window.setTimeout(() => void run(query), SEARCH_DELAY_MS);
    // Each keystroke cancels the previous timer: typing "cat" with 200 ms between keys sends one
    // search, 500 ms after the "t". Unmounting cancels a waiting timer too.
    return () => window.clearTimeout(timer);
  }, [query, run]);

  return (
    <section className="mt-2 rounded-xl border p-2" aria-label="GIF search">
      <div className="flex items-center gap-2">
        <input
          // biome-ignore lint/a11y/noAutofocus: the panel opens to be typed into
          autoFocus
          className="flex-1 rounded-md border px-2 py-1 text-sm"
          placeholder="Search Giphy..."
          value={query}
          onChange={(event) => setQuery(event.target.value)}
        />
        <button type="button" aria-label="Close GIF search" className="rounded p-1" onClick={onClose}>
          <X className="size-4" aria-hidden="true" />
        </button>
      </div>
      <div className="mt-2 max-h-56 overflow-y-auto">
        {loading ? (
          <div className="flex justify-center py-6">
            <Loader2 className="size-5 animate-spin" aria-label="Searching" />
          </div>
        ) : results.length === 0 ? (
          <p className="py-4 text-center text-sm text-muted-foreground">
            {query ? "No GIFs found" : "Type to search Giphy..."}
          </p>
        ) : (
          <div className="grid grid-cols-3 gap-1">
            {results.map((gif) => (
              <button key={gif.id} type="button" onClick={() => onPick(gif.images.fixed_height.url)}>
                <img
                  src={gif.images.fixed_height_small.url}
                  alt={gif.title}
                  loading="lazy"
                  className="h-20 w-full rounded object-cover"
                />
              </button>
            ))}
          </div>
        )}
      </div>
      <p className="mt-1 text-right text-[10px] text-muted-foreground">Powered by GIPHY</p>
    </section>
  );
}
