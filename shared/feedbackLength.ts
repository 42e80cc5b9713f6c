/** The longest feedback text, in characters: the dialog stops there, the server refuses more. */
export const FEEDBACK_MAX_LENGTH = 4000;
