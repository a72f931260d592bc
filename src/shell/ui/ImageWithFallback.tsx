import { ImageOff } from "lucide-react";
import { useState } from "react";

export interface ImageWithFallbackProps {
  src: string | null | undefined;
  alt: string;
  className?: string;
}

/**
 * A lazily loaded picture that shows a neutral outline icon when it has no address or fails
 * to load; a new address gets a fresh try.
 */
export function ImageWithFallback({ src, alt, className = "" }: ImageWithFallbackProps) {
  const [failedSrc, setFailedSrc] = useState<string | null>(null);
  if (!src || failedSrc === src) {
    return (
      <span
        role="img"
        aria-label={alt}
        className={`grid place-items-center bg-slate-100 text-slate-400 ${className}`}
      >
        <ImageOff className="size-1/2 max-h-8 max-w-8" aria-hidden="true" />
      </span>
    );
  }
  return <img src={src} alt={alt} loading="lazy" className={className} onError={() => setFailedSrc(src)} />;
}
