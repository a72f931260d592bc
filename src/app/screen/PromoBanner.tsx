/*
 * Draws the offer text with a button beside a picture that has three states: held back as an empty
 * frame, the normal photo, or a fallback image after a failed load. The caller controls the
 * holding; the failure is remembered here.
 */
import { useState } from "react";

export interface PromoBannerProps {
  onShopNow: () => void;
  /** While true the picture is not fetched (its frame keeps its place). */
  pictureHeld?: boolean;
}

/** The free-delivery banner of the home view. */
export function PromoBanner({ onShopNow, pictureHeld = false }: PromoBannerProps) {
  // Goes from false to true once and stays so while mounted. If the fallback image fails as well,
  // setting true again changes nothing, so no reload loop starts.
  const [pictureFailed, setPictureFailed] = useState(false);
  // The held frame and the image share the same size classes, so swapping one for the other does
  // not shift the banner.
  return (
    <section
      aria-label="Free Delivery"
      className="mx-4 mt-4 flex items-center gap-3 overflow-hidden rounded-2xl bg-gradient-to-r from-[#0c831f] to-emerald-500 p-4 text-white shadow-sm lg:mx-0 lg:gap-8 lg:px-10 lg:py-6"
    >
      <div className="min-w-0 flex-1">
        <span className="inline-block rounded-full bg-yellow-300 px-2 py-0.5 text-[11px] font-bold tracking-wide text-emerald-950 uppercase">
          Instant Deal
        </span>
        <h2 className="mt-2 text-2xl leading-tight font-extrabold lg:text-4xl">Free Delivery</h2>
        <p className="text-sm text-emerald-50 lg:text-lg">on orders above ₹199</p>
        <button
          type="button"
          onClick={onShopNow}
          className="mt-3 rounded-full bg-white px-4 py-1.5 text-sm font-bold text-[#0c831f] shadow hover:bg-emerald-50 focus-visible:outline-2 focus-visible:outline-white"
        >
          Shop Now
        </button>
      </div>
      {pictureHeld ? (
        <span className="h-24 w-28 shrink-0 rounded-xl bg-white/15 lg:h-44 lg:w-72" aria-hidden="true" />
      ) : (
        <img
          src={pictureFailed ? "/kelvra.svg" : "/delivery_banner_scooter.jpg"}
          alt="Free Delivery"
          onError={() => setPictureFailed(true)}
          className="h-24 w-28 shrink-0 rounded-xl object-cover lg:h-44 lg:w-72"
          loading="lazy"
        />
      )}
    </section>
  );
}
