/** Paise arithmetic has one home, shared with the app: the server's modules use it from here. */
export { roundPaise, toPaise, toRupees } from "../../core/money.ts";
