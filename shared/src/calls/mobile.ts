// Mobile numbers as the team-number and send-to-team sheets take them.

/**
 * The 10 digits of a mobile number typed in any usual way ("+91 98765-43210",
 * "098765 43210"), or "" when it is not one. The first digit is not checked.
 */
export function normaliseMobile(text: string): string {
  let digits = String(text ?? '').replace(/\D/g, '');
  if (digits.length === 12 && digits.startsWith('91')) digits = digits.slice(2);
  else if (digits.length === 11 && digits.startsWith('0')) digits = digits.slice(1);
  return digits.length === 10 ? digits : '';
}

/** WhatsApp's click-to-chat link for one Indian number with a ready message. */
export function whatsappChatLink(mobile: string, message: string): string {
  return `https://wa.me/91${mobile}?text=${encodeURIComponent(message)}`;
}

/** WhatsApp's send link for one Indian number with a ready message. */
export function whatsappSendLink(mobile: string, message: string): string {
  return `https://api.whatsapp.com/send?phone=91${mobile}&text=${encodeURIComponent(message)}`;
}
