/*
 * Lays a picture over a background placeholder and leaves it to the browser to load the picture
 * when it nears the view. One state value decides both layers.
 */
import { useState } from "react";

export const PHOTO_PLACEHOLDER = "images/photo-placeholder.svg";

export interface LazyImageProps {
  src: string;
  alt: string;
  width?: number;
  height?: number;
  className?: string;
  placeholder?: string;
}

/** A picture loaded once it comes into view; its placeholder shows until then, and stays if it fails. */
export function LazyImage({
  src,
  alt,
  width,
  height,
  className,
  placeholder = PHOTO_PLACEHOLDER,
}: LazyImageProps) {
  // While loading, the img is in the page at opacity 0: it keeps its box, by which lazy loading
  // tells that it nears the view.
  const [state, setState] = useState<"loading" | "shown" | "failed">("loading");
  return (
    <span
      className={className ? `vl-lazy ${className}` : "vl-lazy"}
      style={{ width, height, backgroundImage: state === "shown" ? undefined : `url(${placeholder})` }}
    >
      {state === "failed" ? null : (
        <img
          src={src}
          alt={alt}
          width={width}
          height={height}
          loading="lazy"
          style={state === "shown" ? undefined : { opacity: 0 }}
          onLoad={() => setState("shown")}
          onError={() => setState("failed")}
        />
      )}
    </span>
  );
}
