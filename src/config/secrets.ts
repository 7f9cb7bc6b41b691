/** Stored keys that hold login secrets: the native shells keep them in the device's secure store. */
export const SECRET_KEYS: readonly string[] = ['token', 'chat_user_token'];
