import { type ImgHTMLAttributes, type SyntheticEvent, useEffect, useRef } from "react";
import { renewFlexMediaUrl } from "./flexRideService";

export interface FlexMediaImageProps extends ImgHTMLAttributes<HTMLImageElement> {
  src?: string;
  /** The storage path behind `src`; a failed load asks for a fresh address once. */
  mediaPath?: string;
  /** Stand-in for tests. */
  renew?: (path: string, failedUrl: string) => Promise<string | undefined>;
}

/**
 * A ride picture whose signed address is renewed once when it fails to load. A picture that has loaded keeps its
 * address when a newer one for the same path arrives. Callers key it by the path.
 */
export function FlexMediaImage({ src, mediaPath, onError, renew = renewFlexMediaUrl, ...rest }: FlexMediaImageProps) {
  const ref = useRef<HTMLImageElement>(null);
  const renewed = useRef(false);

  useEffect(() => {
    const image = ref.current;
    if (!image || !src) return;
    const loaded = image.complete && image.naturalWidth > 0;
    if (!loaded && image.getAttribute("src") !== src) image.src = src;
  }, [src]);

  const handleError = (event: SyntheticEvent<HTMLImageElement>) => {
    onError?.(event);
    const image = event.currentTarget;
    const failing = image.getAttribute("src");
    if (!mediaPath || !failing || renewed.current) return;
    renewed.current = true;
    renew(mediaPath, failing).then(
      (fresh) => {
        if (fresh && fresh !== failing && image.isConnected && image.getAttribute("src") === failing) image.src = fresh;
      },
      () => undefined,
    );
  };

  // biome-ignore lint/a11y/useAltText: the caller passes alt with the other attributes
  return <img ref={ref} decoding="async" {...rest} onError={handleError} />;
}
