/*
 * Sends the text straight to WhatsApp through react-native-share, rejecting if that call rejects.
 */
import Share, { Social } from 'react-native-share';

import type { ShareToWhatsApp } from './types';

export const shareToWhatsApp: ShareToWhatsApp = async (text) => {
  await Share.shareSingle({ message: text, social: Social.Whatsapp });
};
