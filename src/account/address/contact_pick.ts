import { WebViewBridge } from "../../shell/device_bridge.ts";

interface BrowserContacts {
  select(
    properties: string[],
    options?: { multiple?: boolean },
  ): Promise<Array<{ name?: string[]; tel?: string[] }>>;
}

export interface PickedContact {
  phone: string;
  /** Present only when the receiver name was empty and the contact had one. */
  name?: string;
}

/** A telephone number as digits, keeping a leading "+". */
export const bareNumber = (phone: string): string => phone.replace(/[^\d+]/g, "");

/**
 * One contact for the receiver: the browser's contact picker when it has one, else the host's.
 * The name is handed back only when the shopper has not typed one. Null when nothing was picked.
 */
export interface ContactSources {
  contacts?: BrowserContacts;
  hostPick: () => Promise<{ name: string; phone: string }>;
}

const deviceSources = (): ContactSources => ({
  contacts: (navigator as Navigator & { contacts?: BrowserContacts }).contacts,
  hostPick: () => WebViewBridge.pickContact(),
});

export async function pickReceiverContact(
  currentName: string,
  { contacts, hostPick }: ContactSources = deviceSources(),
): Promise<PickedContact | null> {
  const keepName = currentName.trim() !== "";
  try {
    if (contacts && typeof contacts.select === "function") {
      try {
        const [contact] = await contacts.select(["name", "tel"], { multiple: false });
        const number = contact?.tel?.[0];
        if (number) {
          const name = contact?.name?.[0];
          return { phone: bareNumber(number), ...(name && !keepName ? { name } : {}) };
        }
      } catch (error) {
        console.warn("[AddressBook] Web contact picker note:", error);
      }
    }
    const picked = await hostPick();
    if (!picked?.phone) return null;
    return { phone: picked.phone, ...(picked.name && !keepName ? { name: picked.name } : {}) };
  } catch (error) {
    console.warn("[AddressBook] Contact picker note:", error);
    return null;
  }
}
