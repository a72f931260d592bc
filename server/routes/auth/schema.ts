/*
 * Pairs each auth route's answer contract with its request body; guest and logout declare no body,
 * only an answer.
 */
import {
  Ack,
  answers,
  GuestAnswer,
  SendOtpAnswer,
  SendOtpBody,
  VerifyOtpAnswer,
  VerifyOtpBody,
} from "../../../core/contract/index.ts";

export const sendOtp = { body: SendOtpBody, response: answers(SendOtpAnswer) };
export const verifyOtp = { body: VerifyOtpBody, response: answers(VerifyOtpAnswer) };
export const guest = { response: answers(GuestAnswer) };
export const logout = { response: answers(Ack) };
