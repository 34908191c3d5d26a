// The customer's WhatsApp: the number as the click-to-chat link wants it and
// the link handed to the device to open.
import { DeviceId } from "../../deviceId";
import { westernDigits } from "../../formats";

/**
 * An Egyptian phone in international form without "+", or null without any
 * digit. A mobile typed without its leading 0 (10 digits starting with 1)
 * gets the country code too; kept as it is, the link would reach a +1 number.
 */
export function whatsAppNumber(phone: string | null): string | null {
  const digits = westernDigits(phone ?? "").replace(/[^0-9]/g, "");
  if (digits === "") return null;
  if (digits.startsWith("00")) return digits.slice(2);
  if (digits.startsWith("20")) return digits;
  if (digits.startsWith("0")) return "2" + digits;
  if (digits.length === 10 && digits.startsWith("1")) return "20" + digits;
  return digits;
}

/** @internal */
export function whatsAppLink(number: string, message: string): string {
  return "https://wa.me/" + number + "?text=" + encodeURIComponent(message);
}

/** Opens the chat with the message; false when the device could not open it. */
export async function openWhatsApp(number: string, message: string, openUrl: (url: string) => Promise<boolean> = (url) => DeviceId.openUrl(url)): Promise<boolean> {
  return openUrl(whatsAppLink(number, message)).catch(() => false);
}

export const noWhatsApp = "واتساب مش موجود على الجهاز.";
