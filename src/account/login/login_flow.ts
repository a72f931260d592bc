/**
 * The login dialog's state and its two steps. The state lives in a store of its own for the
 * whole run of the app, so a dialog closed and opened again shows the step and the values it
 * had.
 */
import { createStore, type StoreApi } from "zustand/vanilla";
import { normalizeIndianMobile } from "../../../core/validation.ts";
import { config } from "../../config.ts";
import { failureText } from "../../shell/api/http.ts";
import type { OtpSendResult, OtpVerifyResult, User } from "../../shell/records.ts";
import { sendOTP, verifyOTP } from "../../shell/service_client.ts";
import { persistentStore, STORAGE_KEYS, type KeyValueStore } from "../../shell/storage.ts";

export const USER_KEY = STORAGE_KEYS.user;

export const LOGIN_TEXTS = {
  invalidPhone: "Please enter a valid phone number.",
  noCode: "Please enter OTP.",
  verifyFailed: "OTP Verification failed.",
  sendFailed: "Couldn't send the OTP. Please try again.",
} as const;

export interface LoginState {
  phone: string;
  code: string;
  name: string;
  step: "phone" | "otp";
  busy: boolean;
  error: string | null;
  notice: string | null;
}

export interface LoginActions {
  setPhone: (phone: string) => void;
  setCode: (code: string) => void;
  setName: (name: string) => void;
  editNumber: () => void;
  /**
   * The number form's submit: checks the number, asks the API to send a code, and moves on
   * to the code step only once the API has taken the request.
   */
  sendCode: () => Promise<void>;
  /** The code form's submit; hands a confirmed user to `onSuccess`, then runs `onClose`. */
  verifyCode: (onSuccess: (user: User) => void, onClose: () => void) => Promise<void>;
}

export type LoginStore = StoreApi<LoginState & LoginActions>;

export interface LoginDeps {
  demoOtp: string;
  sendOTP: (phone: string) => Promise<OtpSendResult>;
  verifyOTP: (phone: string, code: string, name?: string) => Promise<OtpVerifyResult>;
  store: KeyValueStore;
}

/**
 * The ten digits a typed number stands for, or null when it is no Indian mobile number; the
 * server checks numbers with the same rule.
 */
export function loginPhone(typed: string): string | null {
  return normalizeIndianMobile(typed.trim());
}

/** The notice after sending, with or without a demonstration code in this deployment. */
export function sentNotice(demoOtp: string): string {
  return demoOtp ? `OTP sent! Default OTP is ${demoOtp}.` : "OTP sent! Enter the code from your SMS.";
}

export function createLoginStore(deps: LoginDeps): LoginStore {
  return createStore<LoginState & LoginActions>()((set, get) => ({
    phone: "",
    code: deps.demoOtp,
    name: "",
    step: "phone",
    busy: false,
    error: null,
    notice: null,
    setPhone: (phone) => set({ phone }),
    setCode: (code) => set({ code }),
    setName: (name) => set({ name }),
    editNumber: () => set({ step: "phone" }),
    async sendCode() {
      if (get().busy) return;
      const phone = loginPhone(get().phone);
      if (!phone) {
        set({ error: LOGIN_TEXTS.invalidPhone });
        return;
      }
      set({ error: null, busy: true });
      try {
        const answer = await deps.sendOTP(phone);
        if (answer.success === false) {
          set({ error: answer.message || LOGIN_TEXTS.sendFailed });
          return;
        }
        // Only a code the server itself handed out is shown; without one it went by SMS.
        const code = typeof answer.default_otp === "string" ? answer.default_otp : "";
        set({ notice: sentNotice(code), code, step: "otp" });
      } catch (error) {
        console.warn("[LoginDialog] sendOTP refused or failed:", error);
        set({ error: failureText(error) });
      } finally {
        set({ busy: false });
      }
    },
    async verifyCode(onSuccess, onClose) {
      const { phone, code, name } = get();
      if (code.trim() === "") {
        set({ error: LOGIN_TEXTS.noCode });
        return;
      }
      set({ error: null, busy: true });
      try {
        const trimmedName = name.trim();
        const number = loginPhone(phone) ?? phone.trim();
        const answer = await deps.verifyOTP(number, code.trim(), trimmedName || undefined);
        if (answer.success && answer.user) {
          deps.store.setJson(USER_KEY, answer.user);
          onSuccess(answer.user);
          onClose();
        } else {
          set({ error: answer.detail || LOGIN_TEXTS.verifyFailed });
        }
      } catch (error) {
        console.warn("[LoginDialog] verifyOTP failed:", error);
        set({ error: failureText(error, LOGIN_TEXTS.verifyFailed) });
      } finally {
        set({ busy: false });
      }
    },
  }));
}

/** The dialog's state for this run of the app. */
export const loginDialogStore: LoginStore = createLoginStore({
  demoOtp: config.demoOtp,
  sendOTP,
  verifyOTP,
  store: persistentStore,
});
