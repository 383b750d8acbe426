import type { ShareToWhatsApp } from './types';

const WHATSAPP_SHARE = 'https://wa.me/?text=';

// WhatsApp's own share address in a new window; the text is encoded as a
// query value, so it cannot change the address.
export const shareToWhatsApp: ShareToWhatsApp = async (text) => {
  window.open(WHATSAPP_SHARE + encodeURIComponent(text), '_blank', 'noopener');
};
