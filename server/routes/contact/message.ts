/** The checks a contact-form message must pass before it is stored, with readable refusals. */
import { CONTACT_LIMITS, CONTACT_SUBJECTS, type ContactMessageBody } from "../../../core/contract/contact.ts";
import { InvalidError } from "../../domain/errors.ts";

/** One address: something before and after a single "@", a dot in the domain, no spaces. */
const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
/** Control characters other than tab and line breaks have no place in a message. */
// eslint-disable-next-line no-control-regex
const CONTROL = /[\u0000-\u0008\u000b\u000c\u000e-\u001f\u007f]/;

export interface ContactMessage {
  name: string;
  email: string;
  subject: string;
  message: string;
}

/** The trimmed message, or an InvalidError naming the first field that is wrong. */
export function checkedContactMessage(body: ContactMessageBody): ContactMessage {
  const name = body.name.trim();
  const email = body.email.trim();
  const subject = body.subject.trim();
  const message = body.message.trim();
  if (name === "") throw new InvalidError("Please enter your name.");
  if (name.length > CONTACT_LIMITS.name)
    throw new InvalidError(`Please keep your name to ${CONTACT_LIMITS.name} characters.`);
  if (email === "") throw new InvalidError("Please enter your email address.");
  if (email.length > CONTACT_LIMITS.email || !EMAIL.test(email))
    throw new InvalidError("Please enter a valid email address.");
  if (!(CONTACT_SUBJECTS as readonly string[]).includes(subject))
    throw new InvalidError("Please select a topic.");
  if (message === "") throw new InvalidError("Please enter your message.");
  if (message.length > CONTACT_LIMITS.message)
    throw new InvalidError(`Please keep your message to ${CONTACT_LIMITS.message} characters.`);
  if (CONTROL.test(name + email + message))
    throw new InvalidError("Your message contains characters that cannot be sent.");
  return { name, email, subject, message };
}
