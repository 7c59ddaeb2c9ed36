/** Notification words by language code; kept here rather than in the translation tables. */
const NOTIFICATION_WORDS = {
  en: { messageWithImage: 'Image', messageFrom: 'Message from' },
  nl: { messageWithImage: 'Afbeelding', messageFrom: 'Bericht van' },
} as const;

type NotificationLanguage = keyof typeof NOTIFICATION_WORDS;

/** A chat message counts as a photo when it has a picture, nothing after the prefix's colon, or no text. */
export function countsAsPhoto(message: { text: string; image?: string | null }): boolean {
  const rest = message.text.split(':').slice(1).join('').trim();
  return Boolean(message.image) || rest === '' || message.text === '';
}

/** The title and text of a chat message's notification, in the language. */
export function chatNotification(message: { text: string; image?: string | null; sender: string }, language: NotificationLanguage) {
  const { messageWithImage, messageFrom } = NOTIFICATION_WORDS[language];
  return { title: `${messageFrom} ${message.sender}`, body: countsAsPhoto(message) ? `${message.text}${messageWithImage}` : message.text };
}
