/*
 * Ties each geocoder route to its query and answer shapes from the shared contract. The app's own
 * look-ups and the Nominatim pair have separate shapes, so one can change without the other.
 */
import {
  answers,
  AutocompleteAnswer,
  AutocompleteQuery,
  NominatimReverseAnswer,
  NominatimReverseQuery,
  NominatimSearchAnswer,
  NominatimSearchQuery,
  Place,
  ReverseQuery,
} from "../../../core/contract/index.ts";

export const autocomplete = { querystring: AutocompleteQuery, response: answers(AutocompleteAnswer) };
export const reverse = { querystring: ReverseQuery, response: answers(Place) };
export const nominatimSearch = {
  querystring: NominatimSearchQuery,
  response: answers(NominatimSearchAnswer),
};
export const nominatimReverse = {
  querystring: NominatimReverseQuery,
  response: answers(NominatimReverseAnswer),
};
