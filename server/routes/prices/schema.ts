/*
 * Ties the query contracts of the live-price and product-detail routes to the answers they must
 * give.
 */
import {
  answers,
  LivePricesAnswer,
  LivePricesQuery,
  ProductDetailAnswer,
  ProductDetailQuery,
} from "../../../core/contract/index.ts";

export const livePrices = { querystring: LivePricesQuery, response: answers(LivePricesAnswer) };
export const productDetail = { querystring: ProductDetailQuery, response: answers(ProductDetailAnswer) };
