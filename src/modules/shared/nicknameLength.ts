// The longest name the server takes (it counts characters); the name fields stop
// there, so that a user never sends one it refuses.
export const NICKNAME_MAX_LENGTH = 40;
