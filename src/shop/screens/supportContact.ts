// The maker's WhatsApp support number, in international form without "+"
// (for example 20 and the mobile number). It is set once at start-up from
// the build's configuration; while it is empty, WhatsApp opens its own
// contact picker with the message ready.
let supportNumber = "";

export function setSupportWhatsApp(number: string): void {
  supportNumber = number.replace(/[^0-9]/g, "");
}

/** WhatsApp's click-to-chat link carrying the text. */
export function supportWhatsAppLink(text: string): string {
  return "https://wa.me/" + supportNumber + "?text=" + encodeURIComponent(text);
}
