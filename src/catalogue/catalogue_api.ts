/** The catalogue's requests, as the catalogue screens know them. */
export {
  fetchCategories,
  fetchListing,
  fetchSuggestions,
  hasMorePages,
  type ListingAnswer,
  type ListingRequest,
  listingUrl,
  PAGE_SIZE,
  SUGGESTION_LIMIT,
  type SuggestionAnswer,
} from "../shell/api/catalogue.ts";
