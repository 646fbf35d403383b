// A message the service wrote for the phone's own WhatsApp: one number opens that chat,
// any other count opens the share sheet so the user picks the chat or group.
import { outside } from '../platform/outside';
import { whatsappChatLink, whatsappSendLink } from '@zelto/shared/calls/mobile';

export async function handToWhatsApp(to: string[], text: string, how: 'chat' | 'send' = 'chat'): Promise<void> {
  const [only] = to;
  if (to.length === 1 && only) {
    await outside.openOutside(how === 'chat' ? whatsappChatLink(only, text) : whatsappSendLink(only, text));
    return;
  }
  try {
    const shared = await outside.share({ title: 'Send to team', dialogTitle: 'Send to team', text });
    // Where there is no share sheet, WhatsApp itself lets the user pick the chat.
    if (shared === 'unsupported') await outside.openOutside(`https://wa.me/?text=${encodeURIComponent(text)}`);
  } catch {
    // A cancelled share sheet: nothing to do.
  }
}
