/** The colour of a message that failed and of a text over the limit (7:1 on white). */
export const FAILURE_COLOR = '#A1150C';
