import {
  answers,
  SendOtpAnswer,
  SendOtpBody,
  VerifyOtpAnswer,
  VerifyOtpBody,
} from "../../../core/contract/index.ts";

export const sendOtp = { body: SendOtpBody, response: answers(SendOtpAnswer) };
export const verifyOtp = { body: VerifyOtpBody, response: answers(VerifyOtpAnswer) };
