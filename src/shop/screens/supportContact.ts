// The maker's WhatsApp support number, in international form without "+"
// (for example 20 and the mobile number). None is configured yet: while it
// is empty, WhatsApp opens its own contact picker with the message ready.
const supportNumber = "";

/** WhatsApp's click-to-chat link carrying the text. */
export function supportWhatsAppLink(text: string): string {
  return "https://wa.me/" + supportNumber + "?text=" + encodeURIComponent(text);
}
