/**
 * The delivery platforms the catalogue lists offers for, with their search links. Generated
 * offers refer to a platform by its position in this list.
 */
export {
  DELIVERY_PLATFORMS as PLATFORMS,
  type DeliveryPlatform as CataloguePlatform,
} from "../../../core/platforms.ts";
