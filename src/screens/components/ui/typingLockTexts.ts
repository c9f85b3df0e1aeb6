// What the driver reads about typing while the truck moves.

export const TYPING_LOCKED_TEXT =
  'Typing is locked while the truck is moving. Pull over to send a message.';
export const NOT_DRIVING_TEXT = "I'm not driving";
export const NOT_DRIVING_CONFIRM_TEXT =
  'Only a passenger or co-driver may type while the truck moves.';
export const NOT_DRIVING_CANCEL_TEXT = 'Cancel';
