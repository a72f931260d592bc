/**
 * The login dialog's state and its two steps. The state lives in a store of its own for the
 * whole run of the app, so a dialog closed and opened again shows the step and the values it
 * had.
 */
import { createStore, type StoreApi } from "zustand/vanilla";
import { config } from "../../config.ts";
import type { OtpSendResult, OtpVerifyResult, User } from "../../shell/records.ts";
import { sendOTP, verifyOTP } from "../../shell/service_client.ts";
import { persistentStore, type KeyValueStore } from "../../shell/storage.ts";

export const USER_KEY = "kelvra_user";
const MIN_PHONE_LENGTH = 8;

export const LOGIN_TEXTS = {
  invalidPhone: "Please enter a valid phone number.",
  noCode: "Please enter OTP.",
  verifyFailed: "OTP Verification failed.",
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
  /** The number form's submit: checks the number and moves on without waiting for the API. */
  sendCode: () => void;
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
    sendCode() {
      const phone = get().phone.trim();
      if (phone.length < MIN_PHONE_LENGTH) {
        set({ error: LOGIN_TEXTS.invalidPhone });
        return;
      }
      set({ error: null, notice: sentNotice(deps.demoOtp), code: deps.demoOtp, step: "otp" });
      deps
        .sendOTP(phone)
        .catch((error: unknown) => console.warn("[LoginDialog] Background OTP note:", error));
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
        const answer = await deps.verifyOTP(phone.trim(), code.trim(), trimmedName || undefined);
        if (answer.success && answer.user) {
          deps.store.setJson(USER_KEY, answer.user);
          onSuccess(answer.user);
          onClose();
        } else {
          set({ error: answer.detail || LOGIN_TEXTS.verifyFailed });
        }
      } catch (error) {
        console.warn("[LoginDialog] verifyOTP failed:", error);
        set({ error: LOGIN_TEXTS.verifyFailed });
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
