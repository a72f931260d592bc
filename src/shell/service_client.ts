/**
 * The service client as the screens know it: every resource module of `./api/`, under the
 * names the screens import. Operations fall back to local values only while the API cannot
 * be reached; a refusal reaches the caller (as `ApiError`, or as a failure record where the
 * operation reports failures as values).
 */
export { ApiError, getApiBase, getApiRoot, NetworkError } from "./api/http.ts";
export { endSession, sendOTP, startGuestSession, verifyOTP } from "./api/auth.ts";
export { deleteAddress, fetchUserAddresses, saveAddress, setActiveAddress } from "./api/addresses.ts";
export {
  addToCart,
  broadcastCartUpdate,
  clearCart,
  fetchCart,
  removeCartItem,
  updateCartItem,
} from "./api/cart.ts";
export { addWalletFunds, fetchWallet } from "./api/wallet.ts";
export { fetchUserOrders } from "./api/orders.ts";
export {
  fetchSupportOptions,
  fetchSupportRequests,
  submitSupportRequest,
  SUPPORT_ISSUE_TYPES,
} from "./api/support.ts";
export { logSearchHistory, registerAppConnection, saveAppConnection } from "./api/usage.ts";
export { fetchPlatformCharges } from "./api/charges.ts";
